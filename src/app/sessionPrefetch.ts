import { prefetchLicense } from '../player/controller/licensePrefetch';
import { isSignedIn, useSessionStore } from '../session/SessionStore';
import { mainStackChunk } from './mainStackChunk';

function prefetchFor(jwt: string | null): void {
  if (jwt === null || !isSignedIn(jwt)) return;
  mainStackChunk.load().catch(() => undefined);
  prefetchLicense(jwt);
}

/**
 * What the player needs first (the signed-in screens' code and the licence), asked for the
 * moment a token is known: read from storage at start (at once on the web, after the secure
 * storage's answer on Android) or stored by a sign-in.
 */
export function prefetchOnSignIn(): void {
  prefetchFor(useSessionStore.getState().jwt);
  useSessionStore.subscribe((state, previous) => {
    if (state.jwt !== previous.jwt) prefetchFor(state.jwt);
  });
}
