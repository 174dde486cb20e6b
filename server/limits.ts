/**
 * Request limits over @fastify/rate-limit's in-memory store. Each limit counts one kind of
 * attempt per key (a client address, an e-mail address); past the limit the request answers
 * 429 with a Polish error and Retry-After.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from './http';

export interface Limit {
  /** Counts the attempt; throws 429 when the key is over the limit. */
  take(request: FastifyRequest, key: string): Promise<void>;
  /** Gives the attempt back, for one that turned out well (a successful sign-in). */
  refund(request: FastifyRequest, key: string): Promise<void>;
}

export function createLimit(
  app: FastifyInstance,
  name: string,
  max: number,
  windowMs: number,
  text: string,
): Limit {
  const keys = new WeakMap<FastifyRequest, string>();
  const check = app.createRateLimit({
    max,
    timeWindow: windowMs,
    keyGenerator: (request) => `${name}:${keys.get(request) ?? ''}`,
  });
  return {
    async take(request, key) {
      keys.set(request, key);
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) {
        throw new HttpError(
          429,
          { error: text },
          { 'Retry-After': String(Math.max(1, result.ttlInSeconds)) },
        );
      }
    },
    async refund(request, key) {
      keys.set(request, key);
      await check(request, { refund: true });
    },
  };
}

export const addressKey = (request: FastifyRequest) => request.ip;
export const emailKey = (email: string) => email.trim().toLowerCase();
