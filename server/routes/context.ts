import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';

/** A group of endpoints; registered once on the app with the settings. */
export type RouteModule = (app: FastifyInstance, config: Config) => Promise<void>;

/** A clear JSON error body; never a stack trace. */
export function errorBody(error: string, message: string): { error: string; message: string } {
  return { error, message };
}
