/**
 * Helpers for browser flows. `npm run test:e2e` (e2e/run.ts) starts one backend in test mode,
 * builds the web app against it and serves it, then runs each e2e/flows/*.e2e.ts file with
 * node's test runner; this module reads their addresses from the environment.
 *
 *   openApp({ token?, path?, viewport?, clockAt? })
 *                                          new browser context + page (411 × 860, pl-PL),
 *                                          optionally signed in by putting `token` into
 *                                          localStorage "jwt" before the app loads; `clockAt`
 *                                          installs Playwright's clock at that moment first
 *                                          (it flows on by itself; `page.clock` moves it)
 *   byTestId(page, id)                     locator of [data-testid="id"] (react-native-web testID)
 *   resetBackend()                         fresh seeded database; call first in each file
 *   signInViaApi(email?, password?)        bearer token (demo account by default)
 *   demoAccount, otherAccount              seeded accounts { email, password }
 *   api(path, { method?, token?, body? })  call the backend: { status, body }
 *   fault.cut()                            end every open stream
 *   fault.stall()                          open streams stop sending but stay connected
 *   fault.failPath(path, 503 | 'hang', { times?, method?, error? })
 *                                          make a path (or "prefix*") fail or never answer
 *   fault.clear()                          drop all path faults, release hanging requests
 *   fault.streams()                        the streams open right now
 *   outbox()                               e-mails the backend "sent" (confirmation links)
 *   sessions()                             latest listening sessions
 *   backendUrl, webUrl                     the two addresses
 *
 * The browser starts on first use and closes when the flow file ends.
 */
import { after } from 'node:test';

import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';

import { type ApiAnswer, createBackendClient, demoAccount, otherAccount } from './backendClient';
import { chromiumArgs, findChromium } from './chromium';

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the flows through \`npm run test:e2e\``);
  return value;
}

export const backendUrl = required('E2E_BACKEND_URL', process.env.E2E_BACKEND_URL);
export const webUrl = required('E2E_WEB_URL', process.env.E2E_WEB_URL);

export const PHONE_VIEWPORT = { width: 411, height: 860 };
/** Default wait of locators and navigation in flows. */
export const UI_TIMEOUT_MS = 15_000;

export { demoAccount, otherAccount };

let browserPromise: Promise<Browser> | null = null;
const contexts = new Set<BrowserContext>();

export function browser(): Promise<Browser> {
  browserPromise ??= (async () => {
    // e2e/run.ts has put the Chromium it found into CHROMIUM_PATH.
    const executablePath = findChromium();
    return chromium.launch({
      executablePath,
      args: await chromiumArgs(executablePath),
      headless: true,
    });
  })();
  return browserPromise;
}

after(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  if (browserPromise) await (await browserPromise).close();
});

interface OpenedApp {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors of the page, for asserting that a flow ran clean. */
  pageErrors: Error[];
}

export async function openApp(
  options: {
    token?: string;
    path?: string;
    viewport?: { width: number; height: number };
    clockAt?: Date;
    /**
     * Script text run in the page before the app's own code, on every load (to stand in for a
     * device API). Text, not a function: tsx's name helpers inside a function do not exist there.
     */
    initScript?: string;
  } = {},
): Promise<OpenedApp> {
  const context = await (
    await browser()
  ).newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
    // Put in storage once, before the app's first load, as a sign-in would leave it.
    storageState:
      options.token === undefined
        ? undefined
        : {
            cookies: [],
            origins: [{ origin: webUrl, localStorage: [{ name: 'jwt', value: options.token }] }],
          },
  });
  contexts.add(context);
  context.once('close', () => contexts.delete(context));
  context.setDefaultTimeout(UI_TIMEOUT_MS);
  if (options.clockAt) await context.clock.install({ time: options.clockAt });
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (err) => pageErrors.push(err));
  await page.goto(webUrl + (options.path ?? '/'));
  return { page, context, pageErrors };
}

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

const UNTIL_POLL_MS = 200;

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls `probe` until it answers something truthy, which it returns. */
export async function until<T>(
  what: string,
  probe: () => Promise<T | null | undefined | false>,
  timeoutMs = UI_TIMEOUT_MS,
) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline)
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await sleep(UNTIL_POLL_MS);
  }
}

const client = createBackendClient(backendUrl);

export const { api, resetBackend, signInViaApi, fault, outbox, sessions, streamUrl } = client;
export type { ApiAnswer };
