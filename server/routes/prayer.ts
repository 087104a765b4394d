import type { FastifyReply } from 'fastify';
import { isMethodId } from '../prayer/methods';
import { type CalendarDay, dayAt, dayTimes } from '../prayer/times';
import { builtDataFile } from '../config';
import { CityZones } from '../prayer/zone-offset';
import { errorBody, type RouteModule } from './context';

/** Where the times are computed when no position is sent: Mecca, as on the device. */
export const DEFAULT_POSITION = { lat: 21.4225, lng: 39.8262 } as const;
const DEFAULT_METHOD = 2;
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

type Query = Record<string, unknown>;
class BadInput extends Error {}

function field(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new BadInput(`${name} must be given once`);
  return value.trim();
}

function number(query: Query, name: string, min: number, max: number, integer = false): number | undefined {
  const text = field(query, name);
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!(integer ? INTEGER : NUMBER).test(text) || !Number.isFinite(value) || value < min || value > max) {
    throw new BadInput(`${name} must be ${integer ? 'a whole number' : 'a number'} from ${min} to ${max}`);
  }
  return value;
}

function calendarDay(query: Query): CalendarDay | undefined {
  const text = field(query, 'date');
  if (text === undefined) return undefined;
  const match = DATE.exec(text);
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (
    !match ||
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day
  ) {
    throw new BadInput('date must be a calendar day written YYYY-MM-DD');
  }
  return { year, month, day };
}

function isoDay({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function reject(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send(errorBody('bad_request', message));
}

/**
 * GET /prayer-times.php: `tz` (minutes east of UTC, -720..840) and optional `lat`+`lng`, `method`
 * (a whole number; unknown ids and none mean 2), `school` (1: Hanafi asr) and `date` (YYYY-MM-DD;
 * default: today at the location). Without a position the times are Mecca's. Replies "HH:MM" for
 * the six prayers (null for one that does not occur that day near the poles), with the `date`, the `tz` answered in and the `method` computed.
 */
export const prayerRoutes: RouteModule = async (app, config) => {
  const zones = CityZones.load(builtDataFile(config, 'city-zones.json'));
  app.get(
    '/prayer-times.php',
    { config: { rateLimit: { max: config.rateLimitMax, timeWindow: '1 minute' } } },
    async (request, reply) => {
      const query = (request.query ?? {}) as Query;
      let lat: number | undefined, lng: number | undefined, tz: number | undefined;
      let method: number, hanafi: boolean, date: CalendarDay | undefined;
      try {
        lat = number(query, 'lat', -90, 90);
        lng = number(query, 'lng', -180, 180);
        tz = number(query, 'tz', -720, 840, true);
        method =
          number(query, 'method', -Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, true) ?? DEFAULT_METHOD;
        hanafi = number(query, 'school', 0, 1, true) === 1;
        date = calendarDay(query);
      } catch (error) {
        if (error instanceof BadInput) return reject(reply, error.message);
        throw error;
      }
      if ((lat === undefined) !== (lng === undefined)) return reject(reply, 'lat and lng go together');
      if (tz === undefined) return reject(reply, 'tz is required (minutes east of UTC)');
      // Unknown ids fall back to the default method.
      if (!isMethodId(method)) method = DEFAULT_METHOD;
      const position = lat !== undefined && lng !== undefined ? { lat, lng } : DEFAULT_POSITION;

      // The day is the location's own; the server's time zone never enters.
      const instant = date ? Date.UTC(date.year, date.month - 1, date.day, 12) - tz * 60_000 : Date.now();
      let offset = tz;
      if (lat !== undefined) offset = zones.effectiveOffset(position.lat, position.lng, tz, instant);
      const day = date ?? dayAt(instant, offset);
      const times = dayTimes(position.lat, position.lng, day, method, offset, hanafi);
      reply.header('Cache-Control', 'no-store');
      return { ...times, date: isoDay(day), tz: offset, method };
    },
  );
};
