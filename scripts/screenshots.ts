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
import { REPO_ROOT } from './lib/paths';

const OUT_DIR = path.join(REPO_ROOT, 'docs', 'screenshots');
const UI_TIMEOUT_MS = 20_000;
/** Sheets slide up and dialogs fade in; a picture taken mid-way shows neither. */
const SETTLE_MS = 700;
const NEW_ACCOUNT = 'nowy.lokal@brivana.pl';

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

class Camera {
  readonly saved: string[] = [];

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

async function show(page: Page, id: string): Promise<void> {
  await byTestId(page, id).first().waitFor({ state: 'visible', timeout: UI_TIMEOUT_MS });
}

async function gone(page: Page, id: string): Promise<void> {
  await byTestId(page, id).first().waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
}

async function tap(page: Page, id: string): Promise<void> {
  await byTestId(page, id).first().click({ timeout: UI_TIMEOUT_MS });
}

async function closeSheet(page: Page, id: string): Promise<void> {
  await tap(page, `${id}-close`);
  await gone(page, id);
}

async function answerAlert(page: Page, button: number): Promise<void> {
  await tap(page, `alert-button-${button}`);
  await gone(page, 'alert');
}

/** The stack header's back control (react-native-web draws it as a button or a link). */
async function back(page: Page, leaving: string): Promise<void> {
  await page
    .getByLabel('Wstecz', { exact: true })
    .filter({ visible: true })
    .first()
    .click({ timeout: UI_TIMEOUT_MS });
  await gone(page, leaving);
}

/** Scrolls the screen's scroll view by `dy` pixels, as a finger would. */
async function scrollBy(page: Page, dy: number): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 411, height: 860 };
  await page.mouse.move(width / 2, height / 2);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(300);
}

async function signedOut(browser: Browser, stack: BenchStack, camera: Camera): Promise<void> {
  const context = await newPhoneContext(browser, { probe: false, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.goto(stack.webUrl);
    await show(page, 'login-email');
    await camera.shoot(page, 'login');

    await tap(page, 'login-register');
    await show(page, 'register-email');
    await camera.shoot(page, 'register');
    await byTestId(page, 'register-email').fill(NEW_ACCOUNT);
    await byTestId(page, 'register-password').fill('haslo-lokalu');
    await byTestId(page, 'register-confirm').fill('haslo-lokalu');
    await tap(page, 'register-submit');
    await show(page, 'register-success');
    await camera.shoot(page, 'register-sent');
  } finally {
    await context.close();
  }
}

async function openDrawerItem(page: Page, key: string): Promise<void> {
  await tap(page, 'player-menu');
  await show(page, 'drawer-panel');
  await tap(page, `drawer-item-${key}`);
  await gone(page, 'drawer-panel');
}

async function player(page: Page, camera: Camera): Promise<void> {
  await show(page, 'player-play');
  await camera.shoot(page, 'player');

  // The battery hint is an Android setting: the browser plays without it.
  await tap(page, 'player-play');
  await page.waitForFunction(
    () => {
      const status = document.querySelector('[data-testid="player-status"]')?.textContent ?? '';
      return status !== '' && !status.startsWith('Łączenie') && !status.startsWith('Dotknij');
    },
    undefined,
    { timeout: UI_TIMEOUT_MS },
  );
  await camera.shoot(page, 'player-playing');

  await tap(page, 'reaction-report');
  await show(page, 'report-sheet');
  await camera.shoot(page, 'report-sheet');
  await closeSheet(page, 'report-sheet');
  // Stopped again, so the pictures that follow are not waiting on a stream.
  await tap(page, 'player-play');

  await tap(page, 'player-menu');
  await show(page, 'drawer-panel');
  await camera.shoot(page, 'drawer');
  await tap(page, 'drawer-item-Aktualnosci');
  await gone(page, 'drawer-panel');
  await show(page, 'notifications-sheet');
  await page.locator('[data-testid^="announcement-"]').first().waitFor({ timeout: UI_TIMEOUT_MS });
  await camera.shoot(page, 'announcements');
  const first = await page
    .locator('[data-testid^="announcement-"]')
    .evaluateAll((els) =>
      els
        .map((e) => e.getAttribute('data-testid') ?? '')
        .find((id) => /^announcement-\d+$/.test(id)),
    );
  if (first) {
    await tap(page, first);
    await show(page, 'announcement-detail');
    await camera.shoot(page, 'announcement-detail');
    await closeSheet(page, 'announcement-detail');
  }
  await closeSheet(page, 'notifications-sheet');

  await openDrawerItem(page, 'Stats');
  await show(page, 'stats-page');
  await camera.shoot(page, 'stats');
  await scrollBy(page, 700);
  await camera.shoot(page, 'stats-more');
  await back(page, 'screen-Stats');
}

async function profile(page: Page, camera: Camera): Promise<void> {
  await openDrawerItem(page, 'Profile');
  await show(page, 'profile-email');
  await camera.shoot(page, 'profile');
  await scrollBy(page, 700);
  await camera.shoot(page, 'profile-tools');
  await scrollBy(page, 1400);
  await camera.shoot(page, 'profile-account');

  for (const [action, sheet, name] of [
    ['business', 'form-business', 'form-business'],
    ['password', 'form-password', 'form-password'],
    ['email', 'form-email', 'form-email'],
    ['history', 'history-sheet', 'login-history'],
  ] as const) {
    await tap(page, `profile-action-${action}`);
    await show(page, sheet);
    if (sheet === 'history-sheet') await show(page, 'history-item-0');
    await camera.shoot(page, name);
    await closeSheet(page, sheet);
  }

  await tap(page, 'profile-logout');
  await show(page, 'alert');
  await camera.shoot(page, 'sign-out-confirm');
  await answerAlert(page, 0);
  await tap(page, 'profile-delete');
  await show(page, 'alert');
  await camera.shoot(page, 'delete-account-confirm');
  await answerAlert(page, 0);
}

async function tools(page: Page, camera: Camera): Promise<void> {
  const openTool = async (tool: string, screen: string) => {
    await tap(page, `profile-action-${tool}`);
    await show(page, screen);
  };

  await openTool('lokale', 'location-0');
  await camera.shoot(page, 'venues');
  await tap(page, 'location-0-toggle');
  await show(page, 'location-0-token');
  await camera.shoot(page, 'venues-token');
  await tap(page, 'location-add');
  await show(page, 'location-form');
  await camera.shoot(page, 'venue-form');
  await closeSheet(page, 'location-form');
  await back(page, 'screen-Lokale');

  await openTool('moje-utwory', 'my-tracks-list');
  await camera.shoot(page, 'my-tracks-likes');
  await tap(page, 'tab-dislike');
  await camera.shoot(page, 'my-tracks-dislikes');
  await tap(page, 'tab-reports');
  await camera.shoot(page, 'my-tracks-reports');
  await back(page, 'screen-MojeUtwory');

  await openTool('qr', 'qr-image');
  await camera.shoot(page, 'qr');
  await back(page, 'screen-QR');

  await openTool('jak-podlaczyc', 'connect-step-1');
  await camera.shoot(page, 'how-to-connect');
  await back(page, 'screen-JakPodlaczyc');
}

async function signedIn(browser: Browser, stack: BenchStack, camera: Camera): Promise<void> {
  const token = await new BenchApi(stack.backendUrl).signIn();
  const context = await newPhoneContext(browser, {
    origin: stack.webUrl,
    token,
    probe: false,
    deviceScaleFactor: 2,
  });
  try {
    const page = await context.newPage();
    await page.goto(stack.webUrl);
    await player(page, camera);
    await profile(page, camera);
    await tools(page, camera);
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
    const camera = new Camera();
    await signedOut(browser, stack, camera);
    await signedIn(browser, stack, camera);
    console.log(`screenshots: ${camera.saved.length} pictures in docs/screenshots/`);
    return 0;
  } catch (err) {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    return 1;
  } finally {
    await cleanUp();
  }
}

void main().then((code) => process.exit(code));
