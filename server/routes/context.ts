import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { StoreUnavailable } from '../khatma/store';
import type { Config } from '../config';

/** A group of endpoints; registered once on the app with the settings. */
export type RouteModule = (app: FastifyInstance, config: Config) => Promise<void>;

/** A clear JSON error body; never a stack trace. */
export function errorBody(error: string, message: string): { error: string; message: string } {
  return { error, message };
}

/** The reply past a rate limit (the limiter has set Retry-After); never stored. */
export function tooManyRequests(reply: FastifyReply): FastifyReply {
  return reply
    .code(429)
    .header('Cache-Control', 'no-store')
    .send(errorBody('too_many_requests', 'Too many requests; try again later.'));
}

export type JsonBodyErrors = {
  /** What the store is called in the 503 message ("khatma", "subscription"). */
  store: string;
  bodyLimit: number;
  /** The statuses of an oversized body and of a body that is not JSON, as each endpoint has always answered. */
  tooLarge: 400 | 413;
  wrongType: 400 | 415;
};

/**
 * The error handler of an endpoint group that takes JSON bodies: a store that is away is a 503
 * with Retry-After, a rate limit the common 429, a fault a 500 without details, and a bad body a 4xx.
 */
export function jsonBodyErrors(options: JsonBodyErrors) {
  return (
    error: { statusCode?: number; code?: string; message?: string },
    _request: FastifyRequest,
    reply: FastifyReply,
  ): FastifyReply => {
    if (error instanceof StoreUnavailable) {
      console.warn(`${options.store} store unavailable: ${error.message}`);
      return reply
        .code(503)
        .header('Retry-After', '5')
        .send(
          errorBody('unavailable', `The ${options.store} store is unavailable just now; try again shortly.`),
        );
    }
    const status = error.statusCode ?? 500;
    if (status === 429) return tooManyRequests(reply);
    if (status >= 500) {
      console.error(error);
      return reply.code(500).send(errorBody('server_error', 'Internal error'));
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply
        .code(options.tooLarge)
        .send(errorBody('too_large', `The body must be at most ${options.bodyLimit} bytes.`));
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply
        .code(options.wrongType)
        .send(errorBody('bad_request', 'The body must be application/json.'));
    return reply.code(400).send(errorBody('bad_request', 'The body must be valid JSON.'));
  };
}
