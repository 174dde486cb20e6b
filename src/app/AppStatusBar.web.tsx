/** A browser has no status bar to set; expo-status-bar's code stays out of the web bundle. */
export function AppStatusBar() {
  return null;
}
