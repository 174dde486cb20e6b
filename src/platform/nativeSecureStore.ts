/** Android's keystore-backed storage; the browser build has a stand-in (nativeSecureStore.web.ts). */
export { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';
