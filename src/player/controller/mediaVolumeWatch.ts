/*
 * The media volume watch: whether the phone's media volume is at 0, so that the player can say
 * nobody hears the music it plays.
 * Owns the last volume it was told or read.
 * Told by the controller: the show (subscribe and read), the return to the front (read again: a
 * change made while the app slept may not have been told), "Pogłośnij", the close.
 * Tells back: `changed`, at each change of the volume.
 */
import type { MediaVolumeSource } from './playerDeps';

export class MediaVolumeWatch {
  private volume: number | null = null;

  constructor(
    private readonly source: MediaVolumeSource | undefined,
    private readonly changed: () => void,
  ) {}

  /** Known to be 0; false while unknown (the browser, a build without the module). */
  get zero(): boolean {
    return this.volume === 0;
  }

  /** Returns the unsubscribe. */
  start(): () => void {
    const stop = this.source?.onMediaVolumeChange((v) => this.set(v.volume));
    this.read();
    return () => stop?.();
  }

  read(): void {
    const now = this.source?.mediaVolume();
    if (now) this.set(now.volume);
  }

  /** Whether this phone lets the app raise the volume (a build with the module). */
  get canRaise(): boolean {
    return this.source !== undefined && this.volume !== null;
  }

  /** "Pogłośnij": up to the middle step; the volume it reports is taken at once. */
  raise(): void {
    const after = this.source?.raiseMediaVolume();
    if (after) this.set(after.volume);
  }

  private set(volume: number): void {
    this.volume = volume;
    this.changed();
  }
}
