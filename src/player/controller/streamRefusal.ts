/*
 * The stream refusal check: neither player gives the HTTP status of a failed stream, so the
 * address itself is asked why. A 429 (too many devices on the token) puts the service's words on
 * the screen and the attempts on the slow schedule, after its Retry-After.
 * Owns whether a question is under way (one at a time) and the failure last asked about (an
 * early attempt on the same failure asks nothing new).
 * Told by the controller: each attempt's failure and address.
 * Tells back: `refused(text, retryAfterMs)` or `notRefused()`, only while the same session still
 * wants music.
 */
import { STREAM_BUSY_STATUS, type StreamAnswer } from '../../api/streamProbe';
import type { PlaybackStatus } from '../audio/types';

/** The band's line for a 429 whose answer gave no words of its own. */
export const STREAM_REFUSED_TEXT = 'Serwer chwilowo odmawia odtwarzania — ponawiam...';

type StreamRefusalDeps = {
  /** Absent where the stream cannot be asked (the answer would say nothing new). */
  ask?: (url: string) => Promise<StreamAnswer>;
  /** Whether an answer begun in `session` still counts: the same show, music still wanted. */
  stillWanted: (session: number) => boolean;
  refused: (text: string, retryAfterMs: number | null) => void;
  notRefused: () => void;
};

export class StreamRefusalCheck {
  private asking = false;
  private askedAbout: PlaybackStatus | null = null;

  constructor(private readonly deps: StreamRefusalDeps) {}

  /** A failed stream's next attempt: asks once per failure, one question at a time. */
  afterFailure(failure: PlaybackStatus | null, url: string | null, session: number): void {
    if (!failure || failure.error == null || failure === this.askedAbout) return;
    if (this.askAddress(url, session)) this.askedAbout = failure;
  }

  private askAddress(url: string | null, session: number): boolean {
    const ask = this.deps.ask;
    if (!ask || !url || this.asking) return false;
    this.asking = true;
    ask(url).then(
      (answer) => {
        this.asking = false;
        if (!this.deps.stillWanted(session)) return;
        if (answer.status === STREAM_BUSY_STATUS) {
          this.deps.refused(answer.error ?? STREAM_REFUSED_TEXT, answer.retryAfterMs);
        } else {
          this.deps.notRefused();
        }
      },
      () => {
        this.asking = false;
      },
    );
    return true;
  }
}
