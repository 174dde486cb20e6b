/**
 * axe-core over every screen, sheet and dialog of the app, signed out and signed in. A finding
 * of impact "serious" or "critical" fails the flow; all of them are printed first, grouped by
 * the screen where each was first seen.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, resetBackend, signInViaApi } from '../harness';
import { tourSignedIn, tourSignedOut, type Visit } from '../tour';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** The stack header's back control, by its name in either language. */
const HEADER_BACK = /aria-label="[^"]*(, back|Wstecz)[^"]*"/i;
/** The smallest side of a control a finger has to hit, in CSS pixels (= dp on a phone). */
const MIN_TARGET_PX = 48;

type Finding = {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  target: string;
  html: string;
  summary: string;
};

type AxeNode = { target: unknown[]; html: string; failureSummary?: string };
type AxeViolation = { id: string; impact?: string | null; help: string; nodes: AxeNode[] };

class Audit {
  readonly findings: Finding[] = [];
  private readonly seen = new Set<string>();

  /** Checks the page as it stands; a finding already seen on an earlier screen is not repeated. */
  async check(page: Page, screen: string): Promise<void> {
    // Sheets slide and dialogs fade in: colours measured mid-way are the animation's, not ours.
    await page.waitForTimeout(450);
    if (!(await page.evaluate(() => 'axe' in window)))
      await page.addScriptTag({ path: AXE_SCRIPT });
    const violations = (await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run: (c: Node, o: object) => Promise<unknown> } })
        .axe;
      // With a modal dialog open only the dialog is there for a screen reader (the app behind
      // it is inert), so only the dialog is checked. react-native-web gives the role to the
      // topmost modal alone.
      const dialogs = document.querySelectorAll('[role="dialog"]');
      const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document;
      const result = (await axe.run(scope, { resultTypes: ['violations'] })) as {
        violations: AxeViolation[];
      };
      return result.violations;
    })) as AxeViolation[];
    violations.push(...(await smallTargets(page)));
    for (const v of violations) {
      for (const node of v.nodes) {
        const target = node.target.map(String).join(' ');
        const key = `${v.id} ${target}`;
        if (this.seen.has(key)) continue;
        this.seen.add(key);
        this.findings.push({
          // The stack header comes with every pushed screen but is one control of its own.
          screen: HEADER_BACK.test(node.html) ? 'navigation header' : screen,
          rule: v.id,
          impact: v.impact ?? 'unknown',
          help: v.help,
          target,
          html: node.html.slice(0, 200),
          summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
        });
      }
    }
  }

  report(): { failing: Finding[] } {
    const failing = this.findings.filter((f) => FAILING_IMPACTS.has(f.impact));
    const print = (title: string, list: Finding[]) => {
      if (list.length === 0) return;
      console.log(`\n${title} (${list.length}):`);
      for (const f of list) {
        console.log(`  [${f.screen}] ${f.rule} (${f.impact}): ${f.help}`);
        console.log(`      at ${f.target}`);
        console.log(`      ${f.html}`);
        if (f.summary) console.log(`      ${f.summary}`);
      }
    };
    print('axe: serious and critical findings', failing);
    const minor = this.findings.filter((f) => !FAILING_IMPACTS.has(f.impact));
    if (process.env.A11Y_VERBOSE) print('axe: minor and moderate findings, not counted', minor);
    else if (minor.length > 0) {
      console.log(
        `axe: ${minor.length} minor or moderate findings not counted (A11Y_VERBOSE=1 lists them)`,
      );
    }
    return { failing };
  }
}

/**
 * Controls smaller than a finger, as axe-shaped findings. Measured in the same scope as the axe
 * run; controls hidden or scrolled away inside a closed screen measure 0 × 0 and are skipped.
 */
async function smallTargets(page: Page): Promise<AxeViolation[]> {
  const small = await page.evaluate((min) => {
    const dialogs = document.querySelectorAll('[role="dialog"]');
    const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document.body;
    const controls = scope.querySelectorAll(
      'button, a[href], input, textarea, [role="button"], [role="link"], [role="tab"], [role="switch"]',
    );
    const found: { html: string; size: string; target: string }[] = [];
    for (const el of Array.from(controls)) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      // Rounding in the layout can leave a 48 dp control at 47.99 px.
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const id = el.getAttribute('data-testid');
      const label = el.getAttribute('aria-label');
      found.push({
        html: el.outerHTML.slice(0, 200),
        size: `${Math.round(box.width)} × ${Math.round(box.height)}`,
        target: id ? `[data-testid="${id}"]` : label ? `[aria-label="${label}"]` : el.tagName,
      });
    }
    return found;
  }, MIN_TARGET_PX);
  return small.map((s) => ({
    id: 'target-size-48',
    impact: 'serious',
    help: `Controls must be at least ${MIN_TARGET_PX} × ${MIN_TARGET_PX} px (this one is ${s.size})`,
    nodes: [{ target: [s.target], html: s.html }],
  }));
}

test('accessibility: no serious or critical axe findings on any screen', async () => {
  await resetBackend();
  const audit = new Audit();
  const visit: Visit = (page, stop) => audit.check(page, stop);
  const signedOut = await openApp();
  await tourSignedOut(signedOut.page, visit);
  await signedOut.context.close();

  const { page, pageErrors } = await openApp({ token: await signInViaApi() });
  await tourSignedIn(page, visit);

  const { failing } = audit.report();
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(
    failing.map((f) => `[${f.screen}] ${f.rule} at ${f.target}`),
    [],
    'serious or critical accessibility findings (details above)',
  );
});
