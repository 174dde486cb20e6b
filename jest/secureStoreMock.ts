/* In-memory stand-in for expo-secure-store; tests can make any operation fail. */
type Op = 'get' | 'set' | 'delete';

const data = new Map<string, string>();
const failing = new Set<Op>();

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
