/*
 * In the browser: localStorage under the same keys as AsyncStorage's web side used, so what an
 * earlier build stored is read as before, without that package's code in the bundle.
 */
export const deviceStorage = {
  getItem: async (key: string) => window.localStorage.getItem(key),
  setItem: async (key: string, value: string) => window.localStorage.setItem(key, value),
  removeItem: async (key: string) => window.localStorage.removeItem(key),
  multiRemove: async (keys: string[]) => {
    for (const key of keys) window.localStorage.removeItem(key);
  },
};
