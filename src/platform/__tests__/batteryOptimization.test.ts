import { isBatteryOptimizationEnabledAsync } from 'expo-battery';

import { batteryOptimizationOn } from '../batteryOptimization';

test.each<[string, () => Promise<boolean>, boolean]>([
  ['optimised', async () => true, true],
  ['exempt ("Bez ograniczeń")', async () => false, false],
  [
    'unable to tell',
    async () => {
      throw new Error('no PowerManager');
    },
    true,
  ],
])('a phone that is %s: optimisation counts as %s', async (_, answer, on) => {
  jest.mocked(isBatteryOptimizationEnabledAsync).mockImplementationOnce(answer);
  await expect(batteryOptimizationOn()).resolves.toBe(on);
});
