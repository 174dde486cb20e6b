/** What the selected station is playing. All three are empty when nothing is known. */
export type NowPlaying = { title: string; artist: string; raw: string };

export const EMPTY_NOW_PLAYING: NowPlaying = { title: '', artist: '', raw: '' };
