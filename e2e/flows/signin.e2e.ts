import assert from 'node:assert/strict';
import { test } from 'node:test';

import { byTestId, openApp, resetBackend } from '../harness';

test('the app opens at the sign-in route', async () => {
  await resetBackend();
  const { page, pageErrors } = await openApp();
  await byTestId(page, 'screen-Login').waitFor();
  assert.deepEqual(pageErrors, []);
});
