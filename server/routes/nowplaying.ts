import type { FastifyInstance } from 'fastify';

import { trackAt } from '../audio/library';
import type { Context } from '../context';
import { TEXTS, fail } from '../http';

export function nowPlayingRoutes(app: FastifyInstance, ctx: Context) {
  // Public, like a station's now-playing feed: the guest page reads it without signing in.
  app.get<{ Params: { key: string } }>('/api/nowplaying/:key', async (request) => {
    const audio = ctx.audio.get(request.params.key);
    if (!audio) fail(404, TEXTS.unknownStation);
    const track = trackAt(audio, Date.now());
    return { title: track.title, artist: track.artist, raw: `${track.artist} - ${track.title}` };
  });
}
