/**
 * Gzipped web JS, time to the first screen (the sign-in form, and the player's play button for
 * a signed-in user) and the Android export (Hermes bundle and assets), each against a blank Expo
 * app with the same navigation shell, exported the same way from the same node_modules.
 */
import { mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { REPO_ROOT } from '../scripts/lib/paths';
import { startStaticServer } from '../scripts/lib/staticServer';
import { expoExport } from '../scripts/lib/webBuild';
import { newPhoneContext } from './lib/browser';

const BLANK_APP: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({
    expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  }),
  'babel.config.js': `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`,
  'index.js': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
  'App.js': `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <View testID="blank-root" style={{ flex: 1 }}>
      <Text>Blank</Text>
    </View>
  );
}

export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
`,
};

/** The goals of the lean build, each checked in the same run as its comparison. */
export const GOALS = {
  webJsRatio: 1.07,
  coldStartRatio: 1.1,
  signedInStartRatio: 1.15,
  steadyRatio: 1.25,
  /** JS heap growth over an hour of playing, after a collection at both ends. */
  steadyHeapGrowthPerHourBytes: 0.5 * 1024 * 1024,
  firstSoundRatio: 1.1,
  androidAssetBytes: 0.15 * 1024 * 1024,
  hermesBundleBytes: 2.5 * 1024 * 1024,
};

export type Platform = 'web' | 'android';

/*
 * Android exports are made with source maps, as a release build makes its bundle: the Gradle
 * plugin of React Native always has hermesc write a source map (its default flags are "-O",
 * "-output-source-map"), which moves the debug info out of the .hbc. Without a map the export's
 * .hbc carries that debug info and is about 0.47 MB larger than what an APK holds.
 */
const sourceMapsFor = (platform: Platform) => platform === 'android';

/** Exports the blank app into `outDir`; its project lives in a temporary folder meanwhile. */
export async function buildBlankApp(outDir: string, platform: Platform = 'web'): Promise<void> {
  const project = await mkdtemp(path.join(os.tmpdir(), 'brivana-blank-'));
  try {
    for (const [name, text] of Object.entries(BLANK_APP)) {
      await writeFile(path.join(project, name), text);
    }
    await symlink(path.join(REPO_ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    await expoExport({
      cwd: project,
      platform,
      outDir,
      cacheDir: path.join(project, '.metro-cache'),
      sourceMaps: sourceMapsFor(platform),
    });
  } finally {
    await rm(project, { recursive: true, force: true });
  }
}

/** Exports this app for Android (the Hermes bytecode bundle and its assets) into `outDir`. */
export async function buildAndroidApp(outDir: string, cacheDir: string): Promise<void> {
  await expoExport({
    cwd: REPO_ROOT,
    platform: 'android',
    outDir,
    cacheDir,
    sourceMaps: sourceMapsFor('android'),
  });
}

export type AndroidSize = { hermesBytes: number; assetBytes: number; assetFiles: number };

/** The Hermes bundle(s) and every asset file of an Android export. */
export async function androidExportSize(exportDir: string): Promise<AndroidSize> {
  const size: AndroidSize = { hermesBytes: 0, assetBytes: 0, assetFiles: 0 };
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(file);
      else if (entry.name.endsWith('.hbc')) size.hermesBytes += (await stat(file)).size;
      else if (path.relative(exportDir, file).startsWith(`assets${path.sep}`)) {
        size.assetBytes += (await stat(file)).size;
        size.assetFiles += 1;
      }
    }
  };
  await walk(exportDir);
  return size;
}

export type JsSize = { files: number; rawBytes: number; gzipBytes: number };

/** Every JS file the export wrote, gzipped at the default level as a server would send it. */
export async function webJsSize(buildDir: string): Promise<JsSize> {
  const size: JsSize = { files: 0, rawBytes: 0, gzipBytes: 0 };
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(file);
      else if (entry.name.endsWith('.js')) {
        const bytes = await readFile(file);
        size.files += 1;
        size.rawBytes += bytes.length;
        size.gzipBytes += gzipSync(bytes).length;
      }
    }
  };
  await walk(buildDir);
  return size;
}

/** One screen whose cold start is timed: a page and what on it shows it is drawn. */
export type ColdStartTarget = {
  url: string;
  selector: string;
  /** A stored session, as a sign-in would have left it. */
  token?: string;
};

/**
 * Milliseconds from navigation start until the target's selector is in the page and a following
 * task has run, i.e. the screen is drawn and the main thread free for a tap. Each load has a
 * fresh browser context, so nothing comes from a cache. The page reports the moment through a
 * binding: nothing of Playwright's is evaluated in it while it starts (its injected script takes
 * several milliseconds of the main thread), and no probe timers run in it.
 */
async function coldStart(browser: Browser, target: ColdStartTarget): Promise<number> {
  const context = await newPhoneContext(browser, {
    token: target.token,
    origin: new URL(target.url).origin,
    probe: false,
  });
  try {
    const page = await context.newPage();
    let report: (ms: number) => void = () => undefined;
    const ready = new Promise<number>((resolve) => {
      report = resolve;
    });
    await page.exposeFunction('__benchReady', (ms: number) => report(ms));
    await page.addInitScript((sel: string) => {
      const w = window as unknown as { __benchReady: (ms: number) => void };
      const check = () => {
        if (!document.querySelector(sel)) return false;
        setTimeout(() => w.__benchReady(performance.now()), 0);
        return true;
      };
      const observer = new MutationObserver(() => {
        if (check()) observer.disconnect();
      });
      const start = () => {
        if (!check()) observer.observe(document, { childList: true, subtree: true });
      };
      if (document.documentElement) start();
      else document.addEventListener('readystatechange', start, { once: true });
    }, target.selector);
    await page.goto(target.url, { waitUntil: 'commit' });
    return await ready;
  } finally {
    await context.close();
  }
}

/**
 * `runs` cold starts of each target, taken in turns (one of each, then the next round), so a
 * drift in the machine's load touches every target alike and each ratio compares starts made
 * at the same moment. The first round only warms the static servers and the disk cache.
 */
export async function coldStarts<K extends string>(
  browser: Browser,
  targets: Record<K, ColdStartTarget>,
  runs: number,
): Promise<Record<K, number[]>> {
  const keys = Object.keys(targets) as K[];
  const times = Object.fromEntries(keys.map((k) => [k, [] as number[]])) as Record<K, number[]>;
  for (let i = 0; i <= runs; i++) {
    // Each round begins with the next target, so none is always the first after a pause.
    for (let j = 0; j < keys.length; j++) {
      const key = keys[(i + j) % keys.length];
      const ms = await coldStart(browser, targets[key]);
      if (i > 0) times[key].push(ms);
    }
  }
  return times;
}

export async function serveBuild(root: string) {
  return startStaticServer({ root });
}
