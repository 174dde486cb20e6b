/**
 * `npm run screenshots`: builds the web app against a fresh seeded dev backend, walks through
 * every screen, sheet and dialog at a phone-sized window and saves each as a PNG in
 * docs/screenshots/. Uses the same backend, build and Chromium set-up as the benchmarks.
 */
import { mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { BenchApi } from '../bench/lib/api';
import { launchBrowser, newPhoneContext } from '../bench/lib/browser';
import { type BenchStack, startBenchStack } from '../bench/lib/stack';
import { tourSignedIn, tourSignedOut, type Visit } from '../e2e/tour';
import { REPO_ROOT } from './lib/paths';
import { scalePngFile } from './lib/scalePng';

const OUT_DIR = path.join(REPO_ROOT, 'docs', 'screenshots');
/**
 * The player's states also at 15 %: about what a person 3 m from the phone makes of it. Each
 * state must still be told from the others at that size.
 */
const FAR_DIR = path.join(OUT_DIR, 'at-15');
const FAR_FACTOR = 0.15;
const PLAYER_STATES = [
  'player',
  'player-connecting',
  'player-reconnecting',
  'player-playing',
  'player-closed',
];
const UI_TIMEOUT_MS = 20_000;
/** Sheets slide up and dialogs fade in; a picture taken mid-way shows neither. */
const SETTLE_MS = 700;

class Camera {
  readonly saved: string[] = [];

  readonly visit: Visit = (page, stop) => this.shoot(page, stop);

  async shoot(page: Page, name: string): Promise<void> {
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Pictures (logo, artwork, QR) that are still loading would show as holes.
    await page
      .waitForFunction(() => Array.from(document.images).every((i) => i.complete), undefined, {
        timeout: 10_000,
      })
      .catch(() => undefined);
    await page.waitForTimeout(SETTLE_MS);
    const file = `${name}.png`;
    await page.screenshot({ path: path.join(OUT_DIR, file) });
    this.saved.push(file);
    console.log(`screenshots: ${file}`);
  }
}

/** One phone-sized browser context, signed in when `token` is given, walked by `tour`. */
async function walk(
  browser: Browser,
  stack: BenchStack,
  camera: Camera,
  tour: (page: Page, visit: Visit) => Promise<void>,
  token?: string,
): Promise<void> {
  const context = await newPhoneContext(browser, {
    origin: stack.webUrl,
    token,
    probe: false,
    deviceScaleFactor: 2,
  });
  context.setDefaultTimeout(UI_TIMEOUT_MS);
  try {
    const page = await context.newPage();
    await page.goto(stack.webUrl);
    await tour(page, camera.visit);
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  let stack: BenchStack | undefined;
  let browser: Browser | undefined;
  const cleanUp = async () => {
    await browser?.close().catch(() => undefined);
    await stack?.stop();
  };
  process.on('SIGINT', () => void cleanUp().finally(() => process.exit(130)));
  process.on('SIGTERM', () => void cleanUp().finally(() => process.exit(130)));
  try {
    browser = await launchBrowser();
    console.log('screenshots: backend and web build …');
    stack = await startBenchStack();
    await mkdir(OUT_DIR, { recursive: true });
    // Pictures of a screen that no longer exists must not linger.
    for (const f of await readdir(OUT_DIR)) {
      if (f.endsWith('.png')) await rm(path.join(OUT_DIR, f));
    }
    await rm(FAR_DIR, { recursive: true, force: true });
    const camera = new Camera();
    await walk(browser, stack, camera, tourSignedOut);
    await walk(browser, stack, camera, tourSignedIn, await new BenchApi(stack.backendUrl).signIn());
    console.log(`screenshots: ${camera.saved.length} pictures in docs/screenshots/`);
    await mkdir(FAR_DIR);
    for (const name of PLAYER_STATES) {
      const file = `${name}.png`;
      await scalePngFile(path.join(OUT_DIR, file), path.join(FAR_DIR, file), FAR_FACTOR);
    }
    console.log(
      `screenshots: ${PLAYER_STATES.length} player states at 15 % in docs/screenshots/at-15/`,
    );
    return 0;
  } catch (err) {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    return 1;
  } finally {
    await cleanUp();
  }
}

void main().then((code) => process.exit(code));
