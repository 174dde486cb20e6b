import { useSessionStore } from '../../session/SessionStore';
import { createPlayerController, type PlayerController } from './PlayerController';

/*
 * The signed-in session's one player. It outlives the player screen: on Android a swipe from
 * recents destroys the activity, and with it the React tree, while the media service and the JS
 * runtime play on; the tree built when the app is opened again must find the same controller,
 * not pause it and start another. Only the end of the session closes it: any change of the
 * token, which every sign-out (the drawer, the profile, account deletion, a 401) comes down to.
 * In the browser a reload is a new page, so there is nothing to keep.
 */
type Held = { controller: PlayerController; endSessionWatch: () => void };

// On the global object so that a hot reload, which runs this module again, keeps the one player
// instead of leaving it playing unseen beside a new one.
const slot = globalThis as { brivanaSessionPlayer?: Held | null };

/** The session's controller, built (not yet shown) on first use. */
export function sessionPlayer(): PlayerController {
  const held = slot.brivanaSessionPlayer;
  if (held) return held.controller;
  const controller = createPlayerController();
  const jwt = useSessionStore.getState().jwt;
  const endSessionWatch = useSessionStore.subscribe((state) => {
    if (state.jwt !== jwt) closeSessionPlayer();
  });
  slot.brivanaSessionPlayer = { controller, endSessionWatch };
  return controller;
}

/** Pauses the music, clears the lock screen and ends every timer; the next use builds anew. */
export function closeSessionPlayer(): void {
  const ending = slot.brivanaSessionPlayer;
  if (!ending) return;
  slot.brivanaSessionPlayer = null;
  ending.endSessionWatch();
  ending.controller.close();
}
