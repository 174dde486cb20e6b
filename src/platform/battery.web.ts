/*
 * Chromium tells a laptop's battery through navigator.getBattery(); other browsers do not, and
 * the line then says it cannot tell. Read directly, without expo-battery in the web bundle.
 */
import type { PowerReading, PowerSource } from './batteryTypes';

export type { PowerReading, PowerSource } from './batteryTypes';

type BatteryManager = EventTarget & { charging: boolean; level: number };

function batteryManager(): Promise<BatteryManager> | null {
  const nav = globalThis.navigator as
    (Navigator & { getBattery?: () => Promise<BatteryManager> }) | undefined;
  return typeof nav?.getBattery === 'function' ? nav.getBattery() : null;
}

const UNKNOWN: PowerReading = { level: null, plug: null };
const EVENTS = ['chargingchange', 'levelchange'] as const;

export const devicePower: PowerSource = {
  async read() {
    try {
      const manager = await batteryManager();
      if (!manager) return UNKNOWN;
      return {
        level: manager.level,
        plug: manager.charging ? (manager.level >= 1 ? 'full' : 'charging') : 'unplugged',
      };
    } catch {
      return UNKNOWN;
    }
  },
  subscribe(listener) {
    let manager: BatteryManager | null = null;
    let ended = false;
    const onChange = () => listener();
    batteryManager()
      ?.then((m) => {
        if (ended) return;
        manager = m;
        EVENTS.forEach((e) => m.addEventListener(e, onChange));
      })
      .catch(() => undefined);
    return () => {
      ended = true;
      EVENTS.forEach((e) => manager?.removeEventListener(e, onChange));
    };
  },
};
