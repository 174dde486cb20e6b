/**
 * axe-core over every screen, sheet and dialog of the app, signed out and signed in. A finding
 * of impact "serious" or "critical" fails the flow; all of them are printed first, grouped by
 * the screen where each was first seen.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, openApp, resetBackend, signInViaApi } from '../harness';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const FAILING_IMPACTS = new Set(['serious', 'critical']);
const HINT_WAIT_MS = 3_000;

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

async function tap(page: Page, id: string): Promise<void> {
  await byTestId(page, id).first().click();
}

async function show(page: Page, id: string): Promise<void> {
  await byTestId(page, id).first().waitFor({ state: 'visible' });
}

async function gone(page: Page, id: string): Promise<void> {
  await byTestId(page, id).first().waitFor({ state: 'detached' });
}

async function closeSheet(page: Page, id: string): Promise<void> {
  await tap(page, `${id}-close`);
  await gone(page, id);
}

async function answerAlert(page: Page, button: number): Promise<void> {
  await tap(page, `alert-button-${button}`);
  await gone(page, 'alert');
}

/** The stack header's back control, whichever language its name is in. */
async function back(page: Page, leaving: string): Promise<void> {
  await page
    .getByLabel(/back$|^wstecz/i)
    .filter({ visible: true })
    .first()
    .click();
  await gone(page, leaving);
}

async function openDrawerItem(page: Page, key: string): Promise<void> {
  await tap(page, 'player-menu');
  await show(page, 'drawer-panel');
  await tap(page, `drawer-item-${key}`);
  await gone(page, 'drawer-panel');
}

async function signedOut(audit: Audit): Promise<void> {
  const { page } = await openApp();
  await show(page, 'login-email');
  await audit.check(page, 'sign-in');

  await tap(page, 'login-submit');
  await show(page, 'alert');
  await audit.check(page, 'alert');
  await answerAlert(page, 0);

  await tap(page, 'login-register');
  await show(page, 'register-email');
  await audit.check(page, 'registration');
  await byTestId(page, 'register-email').fill('dostepnosc@brivana.pl');
  await byTestId(page, 'register-password').fill('haslo-lokalu');
  await byTestId(page, 'register-confirm').fill('haslo-lokalu');
  await tap(page, 'register-submit');
  await show(page, 'register-success');
  await audit.check(page, 'registration sent');
  await page.context().close();
}

async function player(page: Page, audit: Audit): Promise<void> {
  await show(page, 'player-play');
  await audit.check(page, 'player');

  await tap(page, 'player-play');
  // A hint may follow the first play where the platform has one; it comes within a moment.
  const hint = byTestId(page, 'alert');
  const hinted = await hint
    .waitFor({ timeout: HINT_WAIT_MS })
    .then(() => true)
    .catch(() => false);
  if (hinted) {
    await audit.check(page, 'player hint');
    await answerAlert(page, 0);
  }
  await show(page, 'reaction-report');
  await audit.check(page, 'player playing');
  await tap(page, 'reaction-report');
  await show(page, 'report-sheet');
  await audit.check(page, 'report sheet');
  await closeSheet(page, 'report-sheet');
  await tap(page, 'player-play');

  await tap(page, 'player-menu');
  await show(page, 'drawer-panel');
  await audit.check(page, 'drawer');
  await tap(page, 'drawer-item-Aktualnosci');
  await gone(page, 'drawer-panel');
  await show(page, 'notifications-sheet');
  await page.locator('[data-testid^="announcement-"]').first().waitFor();
  await audit.check(page, 'announcements');
  const first = await page
    .locator('[data-testid^="announcement-"]')
    .evaluateAll((els) =>
      els
        .map((e) => e.getAttribute('data-testid') ?? '')
        .find((id) => /^announcement-\d+$/.test(id)),
    );
  assert.ok(first, 'the seed has announcements');
  await tap(page, first);
  await show(page, 'announcement-detail');
  await audit.check(page, 'announcement detail');
  await closeSheet(page, 'announcement-detail');
  await closeSheet(page, 'notifications-sheet');
  // The bell shows its count only after the sheet has loaded once.
  await audit.check(page, 'player with unread count');

  await openDrawerItem(page, 'Stats');
  await show(page, 'stats-page');
  await audit.check(page, 'statistics');
  await back(page, 'screen-Stats');
}

async function profile(page: Page, audit: Audit): Promise<void> {
  await openDrawerItem(page, 'Profile');
  await show(page, 'profile-email');
  await audit.check(page, 'profile');

  for (const [action, sheet, name] of [
    ['business', 'form-business', 'business form'],
    ['password', 'form-password', 'password form'],
    ['email', 'form-email', 'e-mail form'],
    ['history', 'history-sheet', 'login history'],
  ] as const) {
    await tap(page, `profile-action-${action}`);
    await show(page, sheet);
    if (sheet === 'history-sheet') await show(page, 'history-item-0');
    await audit.check(page, name);
    await closeSheet(page, sheet);
  }

  await tap(page, 'profile-token-copy');
  await show(page, 'alert');
  await audit.check(page, 'copy confirmation');
  await answerAlert(page, 0);
  await tap(page, 'profile-delete');
  await show(page, 'alert');
  await audit.check(page, 'delete confirmation');
  await answerAlert(page, 0);
}

async function tools(page: Page, audit: Audit): Promise<void> {
  const openTool = async (tool: string, shown: string) => {
    await tap(page, `profile-action-${tool}`);
    await show(page, shown);
  };

  await openTool('lokale', 'location-0');
  await audit.check(page, 'venues');
  await tap(page, 'location-0-toggle');
  await show(page, 'location-0-token');
  await audit.check(page, 'venues token');
  await tap(page, 'location-add');
  await show(page, 'location-form');
  await audit.check(page, 'venue form');
  await closeSheet(page, 'location-form');
  await back(page, 'screen-Lokale');

  await openTool('moje-utwory', 'my-tracks-list');
  await audit.check(page, 'my tracks');
  await tap(page, 'tab-dislike');
  await audit.check(page, 'my tracks dislikes');
  await tap(page, 'tab-reports');
  await audit.check(page, 'my tracks reports');
  await back(page, 'screen-MojeUtwory');

  await openTool('qr', 'qr-image');
  await audit.check(page, 'QR');
  await back(page, 'screen-QR');

  await openTool('jak-podlaczyc', 'connect-step-1');
  await audit.check(page, 'how to connect');
  await back(page, 'screen-JakPodlaczyc');
}

test('accessibility: no serious or critical axe findings on any screen', async () => {
  await resetBackend();
  const audit = new Audit();
  await signedOut(audit);

  const { page, pageErrors } = await openApp({ token: await signInViaApi() });
  await player(page, audit);
  await profile(page, audit);
  await tools(page, audit);

  const { failing } = audit.report();
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(
    failing.map((f) => `[${f.screen}] ${f.rule} at ${f.target}`),
    [],
    'serious or critical accessibility findings (details above)',
  );
});
