import {
  addBatteryLevelListener,
  addBatteryStateListener,
  BatteryState,
  getBatteryLevelAsync,
  getBatteryStateAsync,
} from 'expo-battery';

import { devicePower } from '../battery';

test.each<[string, number | Error, BatteryState | Error, object]>([
  ['charging', 0.42, BatteryState.CHARGING, { level: 0.42, plug: 'charging' }],
  ['full', 1, BatteryState.FULL, { level: 1, plug: 'full' }],
  // Battery protection holds it at 80 % on the charger: plugged in all the same.
  ['held at 80 %', 0.8, BatteryState.NOT_CHARGING, { level: 0.8, plug: 'held' }],
  ['off the charger', 0.3, BatteryState.UNPLUGGED, { level: 0.3, plug: 'unplugged' }],
  ['a level it cannot tell (-1)', -1, BatteryState.UNPLUGGED, { level: null, plug: 'unplugged' }],
  ['a state it cannot tell', 0.5, BatteryState.UNKNOWN, { level: 0.5, plug: null }],
  ['a failing module', new Error('gone'), new Error('gone'), { level: null, plug: null }],
])('a phone %s', async (_, level, state, expected) => {
  const answer = (v: number | BatteryState | Error) => async () => {
    if (v instanceof Error) throw v;
    return v;
  };
  jest.mocked(getBatteryLevelAsync).mockImplementationOnce(answer(level) as () => Promise<number>);
  jest
    .mocked(getBatteryStateAsync)
    .mockImplementationOnce(answer(state) as () => Promise<BatteryState>);
  await expect(devicePower.read()).resolves.toEqual(expected);
});

test('told of the charger and of the level; both let go', () => {
  const listener = jest.fn();
  const stop = devicePower.subscribe(listener);
  jest.mocked(addBatteryStateListener).mock.calls[0][0]({ batteryState: BatteryState.UNPLUGGED });
  jest.mocked(addBatteryLevelListener).mock.calls[0][0]({ batteryLevel: 0.1 });
  expect(listener).toHaveBeenCalledTimes(2);
  stop();
  for (const add of [addBatteryStateListener, addBatteryLevelListener]) {
    expect(jest.mocked(add).mock.results[0].value.remove).toHaveBeenCalledTimes(1);
  }
});
