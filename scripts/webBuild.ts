/**
 * `npm run web:build`: the web app into dist/, against the addresses in EXPO_PUBLIC_API_BASE_URL
 * and EXPO_PUBLIC_QR_SERVICE_BASE_URL (the local dev backend when unset), built the same way as
 * `npm start` and the tests build it.
 */
import path from 'node:path';

import { isReleaseBuild } from '../app.config';
import { REPO_ROOT } from './lib/paths';
import { buildWeb, bundleKey } from './lib/webBuild';

const DEV_BACKEND = 'http://127.0.0.1:8787';

async function main(): Promise<number> {
  // A release has no default: app.config.ts stops it when an address is missing.
  const fallback = isReleaseBuild() ? '' : DEV_BACKEND;
  const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || fallback;
  const qrBaseUrl = process.env.EXPO_PUBLIC_QR_SERVICE_BASE_URL || fallback;
  try {
    await buildWeb({
      outDir: path.join(REPO_ROOT, 'dist'),
      apiBaseUrl,
      qrBaseUrl,
      cacheDir: path.join(REPO_ROOT, '.data', 'metro-cache', bundleKey(apiBaseUrl, qrBaseUrl)),
      echo: true,
    });
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    return 1;
  }
  console.log(`dist/: API ${apiBaseUrl}, QR ${qrBaseUrl}`);
  return 0;
}

void main().then((code) => process.exit(code));
