/** Restores Node's fetch (stashed by jest/realNetworkEnvironment.js) for the current test file. */
export function useRealFetch(): void {
  const stash = (globalThis as { __nodeNetwork?: Record<string, unknown> }).__nodeNetwork;
  if (!stash) throw new Error('use the realNetworkEnvironment for this test file');
  Object.assign(globalThis, stash);
}
