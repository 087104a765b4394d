import type { FastifyInstance, FastifyReply } from 'fastify';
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
