/*
 * The connectivity source with a hand to say the network came back. A test file mocks the
 * module with:
 *   jest.mock('../../platform/network', () => jest.requireActual('../../../jest/networkMock').networkModule());
 * and calls `networkReturns()` from this module.
 */
const listeners = new Set<() => void>();

export function networkModule() {
  return {
    connectivity: {
      onReturn(listener: () => void) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    },
  };
}

export function networkReturns(): void {
  for (const listener of [...listeners]) listener();
}
