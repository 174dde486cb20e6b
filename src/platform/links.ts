import * as Linking from 'expo-linking';

/** The address at which the platform opens this app at `path` ("brivana://auth", "<origin>/auth"). */
export function appUrl(path: string): string {
  return Linking.createURL(path);
}
