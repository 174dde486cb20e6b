import { isBatteryOptimizationEnabledAsync } from 'expo-battery';

/**
 * Whether Android may stop the app in the background to save battery: false once the owner has
 * exempted it ("Bez ograniczeń"). When the phone cannot tell, it counts as on, so the hint that
 * points to the setting is not lost.
 */
export async function batteryOptimizationOn(): Promise<boolean> {
  try {
    return await isBatteryOptimizationEnabledAsync();
  } catch {
    return true;
  }
}
