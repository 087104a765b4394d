import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The current conditions the fake reports, in the forecast interface's own field names. */
export type Conditions = {
  temperature_2m: number;
  relative_humidity_2m: number;
  apparent_temperature: number;
  is_day: 0 | 1;
  weather_code: number;
  wind_speed_10m: number;
};

/** One forecast request as the fake saw it. */
export type ForecastRequest = { latitude: number; longitude: number; current: string; timezone: string };

export type FakeWeather = {
  url: string;
  /** The setting that points the site server at this fake. */
  env: { WEATHER_API: string };
  requests: ForecastRequest[];
  /** What the following replies report. */
  set(conditions: Partial<Conditions>): void;
  /** Holds every reply back this long, so that requests overlap. */
  delay(ms: number): void;
  close(): Promise<void>;
};

const CLEAR_DAY: Conditions = {
  temperature_2m: 27.4,
  relative_humidity_2m: 18,
  apparent_temperature: 25.9,
  is_day: 1,
  weather_code: 0,
  wind_speed_10m: 12.6,
};

/** The reply shape of "/v1/forecast" with `current`, as the forecast interface documents it. */
function forecastReply(request: ForecastRequest, conditions: Conditions): string {
  const fields = request.current.split(',').filter(Boolean);
  const units: Record<string, string> = {
    time: 'iso8601',
    interval: 'seconds',
    temperature_2m: '°C',
    relative_humidity_2m: '%',
    apparent_temperature: '°C',
    is_day: '',
    weather_code: 'wmo code',
    wind_speed_10m: 'km/h',
  };
  const pick = (record: Record<string, unknown>): Record<string, unknown> =>
    Object.fromEntries(['time', 'interval', ...fields].map((f) => [f, record[f]]));
  return JSON.stringify({
    latitude: Math.round(request.latitude * 16) / 16,
    longitude: Math.round(request.longitude * 16) / 16,
    generationtime_ms: 0.04,
    utc_offset_seconds: 10800,
    timezone: 'Asia/Riyadh',
    timezone_abbreviation: 'GMT+3',
    elevation: 612,
    current_units: pick(units),
    current: pick({ time: '2026-11-03T09:30', interval: 900, ...conditions }),
  });
}

/** Starts a fake forecast service on a loopback port; it answers "/v1/forecast" and nothing else. */
export async function startFakeWeather(): Promise<FakeWeather> {
  let conditions = { ...CLEAR_DAY };
  let wait = 0;
  const requests: ForecastRequest[] = [];
  const handler = (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const headers = { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' };
    const latitude = Number(url.searchParams.get('latitude'));
    const longitude = Number(url.searchParams.get('longitude'));
    if (url.pathname !== '/v1/forecast' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      res.writeHead(400, headers).end('{"error":true,"reason":"Bad request"}');
      return;
    }
    const request: ForecastRequest = {
      latitude,
      longitude,
      current: url.searchParams.get('current') ?? '',
      timezone: url.searchParams.get('timezone') ?? '',
    };
    requests.push(request);
    const body = forecastReply(request, conditions);
    const send = (): void => void res.writeHead(200, headers).end(body);
    if (wait > 0) setTimeout(send, wait);
    else send();
  };
  const server = createServer(handler);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    env: { WEATHER_API: url },
    requests,
    set: (change) => {
      conditions = { ...conditions, ...change };
    },
    delay: (ms) => {
      wait = ms;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
