/* What the player screen says and shows for each playback phase: pure, for the screen and its tests. */
import { countText, type PluralForms } from '../../ui/plural';

/**
 * Stopped: the owner has not asked for music. Connecting: asked, no sound yet. Reconnecting:
 * asked, sound lost, an attempt pending or running. Playing: sound flows.
 */
export type PlaybackPhase = 'stopped' | 'connecting' | 'reconnecting' | 'playing';

type PhaseInput = {
  isPlaying: boolean;
  isConnecting: boolean;
  wantsMusic: boolean;
  isReconnecting: boolean;
};

export function playbackPhase(s: PhaseInput): PlaybackPhase {
  if (s.isReconnecting) return 'reconnecting';
  if (s.isConnecting || (s.wantsMusic && !s.isPlaying)) return 'connecting';
  return s.isPlaying ? 'playing' : 'stopped';
}

const STATUS_TEXT = {
  stopped: 'Dotknij play, aby słuchać',
  connecting: 'Łączenie ze stacją...',
  reconnecting: 'Brak połączenia — ponawiam...',
  liveWithoutTitle: '● Na żywo',
} as const;

export function statusText(phase: PlaybackPhase, title: string): string {
  if (phase === 'playing') return title !== '' ? title : STATUS_TEXT.liveWithoutTitle;
  return STATUS_TEXT[phase];
}

/**
 * The state the player's band shows, one per look from across the room: the playback phase, a
 * stop the hours will end ("closed"), and music wanted on a phone whose media volume is off.
 */
export type BandState = 'playing' | 'connecting' | 'reconnecting' | 'stopped' | 'closed' | 'muted';

export function bandState(
  phase: PlaybackPhase,
  closedByHours: boolean,
  volumeMuted: boolean,
): BandState {
  if (phase === 'reconnecting') return 'reconnecting';
  if (phase === 'stopped') return closedByHours ? 'closed' : 'stopped';
  return volumeMuted ? 'muted' : phase;
}

/** Each band's large word. */
export const BAND_WORD: Record<BandState, string> = {
  playing: 'Gra',
  connecting: 'Łączenie…',
  reconnecting: 'Brak połączenia',
  stopped: 'Zatrzymane',
  closed: 'Zamknięte',
  muted: 'Wyciszone',
};

export const MUTED_TEXT = 'Głośność multimediów jest wyciszona';
export const RAISE_VOLUME_LABEL = 'Pogłośnij';
export const RECONNECT_NOW_FAILED_TEXT = 'Serwer nadal nie odpowiada.';

export const LIVE_BAR_FILL: Record<PlaybackPhase, `${number}%`> = {
  stopped: '0%',
  connecting: '35%',
  reconnecting: '35%',
  playing: '72%',
};

/** "NA ŻYWO" only while sound flows: a player trying to get it back is not live. */
export const isLive = (phase: PlaybackPhase) => phase === 'playing';

/** Anything but Stopped: the owner wants music, so the button offers the pause. */
export const showsPause = (phase: PlaybackPhase) => phase !== 'stopped';

export const PLAY_BUTTON_LABEL = { play: 'Odtwarzaj', pause: 'Pauza' } as const;

const UNREAD_FORMS: PluralForms = ['nieprzeczytane', 'nieprzeczytane', 'nieprzeczytanych'];

/** "Powiadomienia", "Powiadomienia, 1 nieprzeczytane", "…, 5 nieprzeczytanych". */
export function bellLabel(unread: number): string {
  return unread > 0 ? `Powiadomienia, ${countText(unread, UNREAD_FORMS)}` : 'Powiadomienia';
}

/** One full turn of the play icon while connecting. */
export const SPIN_PERIOD_MS = 800;

export const LICENSE_FAILED_TEXT =
  'Nie można połączyć się z serwerem. Ponawiam automatycznie, możesz też spróbować od razu.';

/** While reconnecting: how long the next attempt waits, or that one is under way. */
export function nextAttemptText(secondsLeft: number | null): string {
  return secondsLeft !== null && secondsLeft > 0
    ? `Następna próba za ${secondsLeft} s`
    : 'Trwa próba połączenia…';
}

export const RECONNECT_NOW_LABEL = 'Połącz teraz';
