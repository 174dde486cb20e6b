/* Scenes of the player controller's tests: a controller shown, or shown and playing. */
import { LICENSE, makeController, STATUS, type FakeHarness } from './playerFakes';

export const CHILL_URL = LICENSE.streams!.chill!;
export const ENERGIA_URL = 'http://127.0.0.1:8787/stream/energia?token=tok';

export const flush = () => jest.advanceTimersByTimeAsync(0);
export const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

export async function shown(options: Parameters<typeof makeController>[0] = {}) {
  const h = makeController(options);
  h.controller.show();
  await flush();
  return h as FakeHarness;
}

/** Shown, play tapped and the stream reported as sounding. */
export async function playing(options: Parameters<typeof makeController>[0] = {}) {
  const h = await shown(options);
  h.controller.handleTogglePlay();
  h.player.report(STATUS.connecting);
  h.player.report(STATUS.playing);
  h.player.calls = [];
  if (jest.isMockFunction(h.deps.log)) h.deps.log.mockClear();
  return h;
}
