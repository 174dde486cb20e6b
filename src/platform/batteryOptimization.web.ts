/** A browser has no battery optimisation to exempt the app from, and no settings to open. */
export async function batteryOptimizationOn(): Promise<boolean> {
  return false;
}
