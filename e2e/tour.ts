/**
 * One walk through every screen, sheet and dialog of the app, shared by the accessibility flow
 * (which runs axe at each stop) and `npm run screenshots` (which takes a picture there). The
 * walk calls `visit(page, stop)` once the stop is on screen; the stop names are the picture
 * file names. Waits use the context's default timeout, so each caller sets its own.
 *
 * This module must not import the e2e harness: the screenshots script runs outside the flow
 * runner, where the harness's addresses are not set.
 */
import type { Page } from 'playwright-core';

export type Stop =
  | 'login'
  | 'login-error'
  | 'register'
  | 'register-sent'
  | 'player'
  | 'player-hint'
  | 'player-connecting'
  | 'player-reconnecting'
  | 'player-playing'
  | 'report-sheet'
  | 'drawer'
  | 'announcements'
  | 'announcement-detail'
  | 'player-unread'
  | 'stats'
  | 'stats-more'
  | 'profile'
  | 'profile-tools'
  | 'profile-account'
  | 'form-business'
  | 'form-password'
  | 'form-email'
  | 'login-history'
  | 'copy-confirm'
  | 'sign-out-confirm'
  | 'delete-account-confirm'
  | 'venues'
  | 'venues-token'
  | 'venue-form'
  | 'my-tracks-likes'
  | 'my-tracks-dislikes'
  | 'my-tracks-reports'
  | 'qr'
  | 'how-to-connect'
  | 'opening-hours'
  | 'opening-hours-errors'
  | 'opening-hours-discard'
  | 'player-closed'
  | 'phone-health'
  | 'player-phone-warning'
  | 'phone-health-unplugged';

export type Visit = (page: Page, stop: Stop) => Promise<void>;

/** A hint may follow the first play where the platform has one; it comes within a moment. */
const HINT_WAIT_MS = 3_000;
/** Lets a wheel scroll come to rest before the stop is looked at. */
const SCROLL_SETTLE_MS = 300;
const FALLBACK_VIEWPORT = { width: 411, height: 860 };
/** The station streams; the tour holds or refuses them to show connecting and reconnecting. */
const STREAM_ROUTE = '**/stream/**';
const NEW_ACCOUNT = { email: 'nowy.lokal@brivana.pl', password: 'haslo-lokalu' };

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

export async function tap(page: Page, id: string): Promise<void> {
  await byTestId(page, id).first().click();
}

export async function show(page: Page, id: string): Promise<void> {
  await byTestId(page, id).first().waitFor({ state: 'visible' });
}

export async function gone(page: Page, id: string): Promise<void> {
  await byTestId(page, id).first().waitFor({ state: 'detached' });
}

export async function closeSheet(page: Page, id: string): Promise<void> {
  await tap(page, `${id}-close`);
  await gone(page, id);
}

export async function answerAlert(page: Page, button: number): Promise<void> {
  await tap(page, `alert-button-${button}`);
  await gone(page, 'alert');
}

/** The stack header's back control (react-native-web draws it as a button or a link). */
export async function back(page: Page, leaving: string): Promise<void> {
  await tapBack(page);
  await gone(page, leaving);
}

async function tapBack(page: Page): Promise<void> {
  await page.getByLabel('Wstecz', { exact: true }).filter({ visible: true }).first().click();
}

export async function openDrawerItem(page: Page, key: string): Promise<void> {
  await tap(page, 'player-menu');
  await show(page, 'drawer-panel');
  await tap(page, `drawer-item-${key}`);
  await gone(page, 'drawer-panel');
}

/** Scrolls the screen's scroll view by `dy` pixels, as a finger would. */
export async function scrollBy(page: Page, dy: number): Promise<void> {
  const { width, height } = page.viewportSize() ?? FALLBACK_VIEWPORT;
  await page.mouse.move(width / 2, height / 2);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(SCROLL_SETTLE_MS);
}

async function alertStop(page: Page, visit: Visit, control: string, stop: Stop): Promise<void> {
  await tap(page, control);
  await show(page, 'alert');
  await visit(page, stop);
  await answerAlert(page, 0);
}

/** From the sign-in screen of a fresh, signed-out app; registers a new account on the way. */
export async function tourSignedOut(page: Page, visit: Visit): Promise<void> {
  await show(page, 'login-email');
  await visit(page, 'login');
  // Signing in with empty fields is refused with an alert.
  await alertStop(page, visit, 'login-submit', 'login-error');

  await tap(page, 'login-register');
  await show(page, 'register-email');
  await visit(page, 'register');
  await byTestId(page, 'register-email').fill(NEW_ACCOUNT.email);
  await byTestId(page, 'register-password').fill(NEW_ACCOUNT.password);
  await byTestId(page, 'register-confirm').fill(NEW_ACCOUNT.password);
  await tap(page, 'register-submit');
  await show(page, 'register-success');
  await visit(page, 'register-sent');
}

/**
 * The browser's battery off the charger at 30 %, as script text for an init script (a function
 * would carry tsx's name helpers into the page); `window.__battery` lets a test plug it in.
 */
export const LOW_BATTERY_SCRIPT = `
  const battery = Object.assign(new EventTarget(), { charging: false, level: 0.3 });
  Object.defineProperty(navigator, 'getBattery', { value: () => Promise.resolve(battery) });
  window.__battery = battery;
`;

/** From the player of a signed-in app with the seeded demo data. */
export async function tourSignedIn(page: Page, visit: Visit): Promise<void> {
  await player(page, visit);
  await closedPlayer(page, visit);
  await profile(page, visit);
  await tools(page, visit);
  await runningFlat(page, visit);
}

/** Last, as it changes the page for good: the player's warning and the line it leads to. */
async function runningFlat(page: Page, visit: Visit): Promise<void> {
  await page.addInitScript(LOW_BATTERY_SCRIPT);
  await page.goto(new URL('/', page.url()).toString());
  await show(page, 'player-health-warning');
  await visit(page, 'player-phone-warning');
  await tap(page, 'player-health-warning');
  await show(page, 'health-power-value');
  await scrollBy(page, 900);
  await visit(page, 'phone-health-unplugged');
  await back(page, 'screen-StanTelefonu');
}

async function player(page: Page, visit: Visit): Promise<void> {
  await show(page, 'player-play');
  await visit(page, 'player');

  // Connecting: the stream's answer is held back, so no sound comes yet.
  await page.route(STREAM_ROUTE, () => undefined);
  await tap(page, 'player-play');
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="player-status"]')?.textContent?.startsWith('Łączenie'),
  );
  await visit(page, 'player-connecting');
  await tap(page, 'player-play');
  await page.unroute(STREAM_ROUTE);

  // Reconnecting: the stream server refuses, the player counts down to its next attempt.
  await page.route(STREAM_ROUTE, (route) => route.fulfill({ status: 503, body: '' }));
  await tap(page, 'player-play');
  await show(page, 'player-trouble-band');
  await visit(page, 'player-reconnecting');
  await page.unroute(STREAM_ROUTE);
  await tap(page, 'player-reconnect-now');

  const hinted = await byTestId(page, 'alert')
    .waitFor({ timeout: HINT_WAIT_MS })
    .then(() => true)
    .catch(() => false);
  if (hinted) {
    await visit(page, 'player-hint');
    await answerAlert(page, 0);
  }
  await page.waitForFunction(() => {
    const status = document.querySelector('[data-testid="player-status"]')?.textContent ?? '';
    return status !== '' && !status.startsWith('Łączenie') && !status.startsWith('Dotknij');
  });
  await show(page, 'reaction-report');
  await visit(page, 'player-playing');

  await tap(page, 'reaction-report');
  await show(page, 'report-sheet');
  await visit(page, 'report-sheet');
  await closeSheet(page, 'report-sheet');
  // Stopped again, so the stops that follow are not waiting on a stream.
  await tap(page, 'player-play');

  await tap(page, 'player-menu');
  await show(page, 'drawer-panel');
  await visit(page, 'drawer');
  await tap(page, 'drawer-item-Aktualnosci');
  await gone(page, 'drawer-panel');
  await show(page, 'notifications-sheet');
  const announcements = page.locator('[data-testid^="announcement-"]');
  await announcements.first().waitFor();
  await visit(page, 'announcements');
  const first = await announcements.evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-testid') ?? '').find((id) => /^announcement-\d+$/.test(id)),
  );
  if (!first) throw new Error('the announcements sheet lists no announcement');
  await tap(page, first);
  await show(page, 'announcement-detail');
  await visit(page, 'announcement-detail');
  await closeSheet(page, 'announcement-detail');
  await closeSheet(page, 'notifications-sheet');
  // The bell's count after one announcement was opened and read.
  await visit(page, 'player-unread');

  await openDrawerItem(page, 'Stats');
  await show(page, 'stats-page');
  await visit(page, 'stats');
  await scrollBy(page, 700);
  await visit(page, 'stats-more');
  await back(page, 'screen-Stats');
}

async function profile(page: Page, visit: Visit): Promise<void> {
  await openDrawerItem(page, 'Profile');
  await show(page, 'profile-email');
  await visit(page, 'profile');
  await scrollBy(page, 700);
  await visit(page, 'profile-tools');
  await scrollBy(page, 1400);
  await visit(page, 'profile-account');

  for (const [action, sheet, stop] of [
    ['business', 'form-business', 'form-business'],
    ['password', 'form-password', 'form-password'],
    ['email', 'form-email', 'form-email'],
    ['history', 'history-sheet', 'login-history'],
  ] as const) {
    await tap(page, `profile-action-${action}`);
    await show(page, sheet);
    if (sheet === 'history-sheet') await show(page, 'history-item-0');
    await visit(page, stop);
    await closeSheet(page, sheet);
  }

  await alertStop(page, visit, 'profile-token-copy', 'copy-confirm');
  await alertStop(page, visit, 'profile-logout', 'sign-out-confirm');
  await alertStop(page, visit, 'profile-delete', 'delete-account-confirm');
}

/**
 * The tools reached from the profile, each a pushed screen left by the header's back control.
 * A step fills a field when it has one, taps a control, waits for what it shows and visits; a
 * sheet it opened is closed again.
 */
type ToolStep = {
  fill?: { id: string; text: string };
  tap: string;
  shown?: string;
  stop: Stop;
  sheet?: boolean;
};
/** A screen that asks before it drops what was typed: the dialog's stop and the button taken. */
type Leave = { dialog: Stop; button: number };
const TOOLS: { screen: string; steps: ToolStep[]; leave?: Leave }[] = [
  {
    screen: 'screen-Lokale',
    steps: [
      { tap: 'profile-action-lokale', shown: 'location-0', stop: 'venues' },
      { tap: 'location-0-toggle', shown: 'location-0-token', stop: 'venues-token' },
      { tap: 'location-add', shown: 'location-form', stop: 'venue-form', sheet: true },
    ],
  },
  {
    screen: 'screen-MojeUtwory',
    steps: [
      { tap: 'profile-action-moje-utwory', shown: 'my-tracks-list', stop: 'my-tracks-likes' },
      { tap: 'tab-dislike', stop: 'my-tracks-dislikes' },
      { tap: 'tab-reports', stop: 'my-tracks-reports' },
    ],
  },
  { screen: 'screen-QR', steps: [{ tap: 'profile-action-qr', shown: 'qr-image', stop: 'qr' }] },
  {
    screen: 'screen-StanTelefonu',
    steps: [{ tap: 'profile-action-stan-telefonu', shown: 'health-power', stop: 'phone-health' }],
  },
  {
    screen: 'screen-JakPodlaczyc',
    steps: [
      { tap: 'profile-action-jak-podlaczyc', shown: 'connect-step-1', stop: 'how-to-connect' },
    ],
  },
  {
    screen: 'screen-GodzinyOtwarcia',
    steps: [
      { tap: 'profile-action-godziny-otwarcia', shown: 'hours-day-0-from', stop: 'opening-hours' },
      {
        // Closing at the opening time: the error beside the field.
        fill: { id: 'hours-day-0-to', text: '8:00' },
        tap: 'hours-save',
        shown: 'hours-day-0-to-error',
        stop: 'opening-hours-errors',
      },
    ],
    // The wrong time is not saved: leaving asks, and "Odrzuć" drops it.
    leave: { dialog: 'opening-hours-discard', button: 1 },
  },
];

async function tools(page: Page, visit: Visit): Promise<void> {
  for (const { screen, steps, leave } of TOOLS) {
    for (const step of steps) {
      if (step.fill) await byTestId(page, step.fill.id).fill(step.fill.text);
      await tap(page, step.tap);
      if (step.shown) await show(page, step.shown);
      await visit(page, step.stop);
      if (step.sheet && step.shown) await closeSheet(page, step.shown);
    }
    if (leave) {
      await tapBack(page);
      await show(page, 'alert');
      await visit(page, leave.dialog);
      await answerAlert(page, leave.button);
      await gone(page, screen);
    } else {
      await back(page, screen);
    }
  }
}

/**
 * The player stopped by the opening hours: hours set for every day to an hour that is not now
 * (in the venue's zone), saved, shown on the player; then switched off again.
 */
async function closedPlayer(page: Page, visit: Visit): Promise<void> {
  const hour = await page.evaluate(() =>
    Number(
      new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Europe/Warsaw',
        hour: 'numeric',
        hour12: false,
      }).format(Date.now()),
    ),
  );
  const setHours = async (from: string, to: string) => {
    await tap(page, 'player-hours');
    await show(page, 'hours-day-0-from');
    await tap(page, 'hours-enabled');
    for (let day = 0; day < 7; day++) {
      await byTestId(page, `hours-day-${day}-from`).fill(from);
      await byTestId(page, `hours-day-${day}-to`).fill(to);
    }
    await tap(page, 'hours-save');
    await show(page, 'hours-note');
    await back(page, 'screen-GodzinyOtwarcia');
  };
  await setHours(`${(hour + 2) % 24}:00`, `${(hour + 3) % 24}:00`);
  await show(page, 'player-state-detail');
  await visit(page, 'player-closed');
  // Off again, with the first run's hours, for the stops that follow.
  await setHours('8:00', '22:00');
}
