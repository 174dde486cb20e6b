/*
 * The browser build: the page's own origin, as expo-linking's createURL gives it on the web,
 * without that package's code in the bundle.
 */

/** The address at which the platform opens this app at `path` ("<origin>/auth"). */
export function appUrl(path: string): string {
  return new URL(path, window.location.origin).toString().replace(/\/$/, '');
}
