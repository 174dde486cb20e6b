/* In-memory stand-in for expo-secure-store; tests can make any operation fail. */
type Op = 'get' | 'set' | 'delete';

// Kept on the global object so a module registry reset (jest.isolateModules) shares one store.
const shared = globalThis as { __secureStore?: { data: Map<string, string>; failing: Set<Op> } };
shared.__secureStore ??= { data: new Map(), failing: new Set() };
const { data, failing } = shared.__secureStore;

function guard(op: Op) {
  if (failing.has(op)) throw new Error(`secure store ${op} failed`);
}

export const secureStoreMock = {
  data,
  fail(op: Op) {
    failing.add(op);
  },
  reset() {
    data.clear();
    failing.clear();
  },
  module: {
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => {
      guard('get');
      return data.has(key) ? data.get(key)! : null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      guard('set');
      data.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      guard('delete');
      data.delete(key);
    }),
  },
};
