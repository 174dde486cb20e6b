/*
 * The browser keeps the token in localStorage (secureStorage.ts) and never calls these; they are
 * here so that expo-secure-store, which has no web side, stays out of the web bundle.
 */
const none = async (): Promise<never> => {
  throw new Error('no secure store in the browser');
};

export const getItemAsync: (key: string) => Promise<string | null> = none;
export const setItemAsync: (key: string, value: string) => Promise<void> = none;
export const deleteItemAsync: (key: string) => Promise<void> = none;
