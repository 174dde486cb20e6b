import type { Clock } from '../../platform/clock/clock';
import { EARLY_ATTEMPT_MIN_GAP_MS } from '../timing';

/**
 * The backend answering again after failing means the server is back, so the waiting attempt
 * goes at once. A backend that flaps must not turn that into a stream request per answer: one
 * early attempt per 10 s at most.
 */
export function earlyAttemptLimiter(clock: Clock): () => boolean {
  let last = -Infinity;
  return () => {
    const now = clock.now();
    if (now - last < EARLY_ATTEMPT_MIN_GAP_MS) return false;
    last = now;
    return true;
  };
}
