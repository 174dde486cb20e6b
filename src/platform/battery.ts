import {
  addBatteryLevelListener,
  addBatteryStateListener,
  BatteryState,
  getBatteryLevelAsync,
  getBatteryStateAsync,
} from 'expo-battery';

import type { PowerReading, PowerSource } from './batteryTypes';

export type { PowerReading, PowerSource } from './batteryTypes';

const PLUG: Record<BatteryState, PowerReading['plug']> = {
  [BatteryState.UNKNOWN]: null,
  [BatteryState.UNPLUGGED]: 'unplugged',
  [BatteryState.CHARGING]: 'charging',
  [BatteryState.FULL]: 'full',
  // On the charger but held back (battery protection at 80 %, adaptive charging): still plugged.
  [BatteryState.NOT_CHARGING]: 'held',
};

async function orNull<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

/**
 * The charger and the battery level through expo-battery. Android tells a level change only
 * when the battery turns low or okay again, so a listener is told of plugging in and out, and
 * the caller reads the level again when it looks.
 */
export const devicePower: PowerSource = {
  async read() {
    const [level, state] = await Promise.all([
      orNull(getBatteryLevelAsync),
      orNull(getBatteryStateAsync),
    ]);
    return {
      level: level === null || level < 0 ? null : level,
      plug: state === null ? null : (PLUG[state] ?? null),
    };
  },
  subscribe(listener) {
    try {
      const subscriptions = [
        addBatteryStateListener(() => listener()),
        addBatteryLevelListener(() => listener()),
      ];
      return () => subscriptions.forEach((s) => s.remove());
    } catch {
      return () => undefined;
    }
  },
};
