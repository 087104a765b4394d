/*
 * Checks the pure weather functions: choosing a sign, judging a cache's age and distance, reading
 * stored and received data, and producing the shown texts. Times and zones are passed in rather
 * than taken from the machine, so results don't depend on when or where the tests run. One sample
 * cache, fetched at a fixed instant, serves both the freshness and the parsing cases.
 */
import { describe, expect, it } from 'vitest';
import {
  arabicDate,
  cityShown,
  DEFAULT_POSITION,
  forecastUrl,
  isFresh,
  isStale,
  parseForecast,
  parseWeatherCache,
  temperatureText,
  type Weather,
  weatherPosition,
  weatherSign,
} from './weather';

/**
 * Code and day flag are the parameters because the sign of known weather depends on them alone;
 * the fractional 21.6 also serves the rounding case further down.
 */
const weather = (code: number, isDay: boolean): Weather => ({
  temperature: 21.6,
  feels: 20,
  humidity: 40,
  wind: 11,
  code,
  isDay,
});
/**
 * Ages in the freshness cases are added to this instant, so they are exact to the millisecond.
 */
const AT = Date.parse('2026-11-03T06:00:00Z');
const cache = { at: AT, lat: 24.7136, lng: 46.6753, data: weather(0, true) };

describe('weatherSign', () => {
  // Some hours contradict the day flag on purpose: a clear day at hour 3 is still `sun`, because
  // the hour counts only when no weather is known. There the span is half-open, with 6 and 17
  // inside and 18 outside.
  it.each([
    ['clear day', weather(0, true), 12, 'sun'],
    ['mainly clear day', weather(1, true), 3, 'sun'],
    ['clear night', weather(0, false), 12, 'moon'],
    ['mainly clear night', weather(1, false), 22, 'moon'],
    ['partly cloudy', weather(2, true), 12, 'cloud'],
    ['fog', weather(45, false), 2, 'cloud'],
    ['drizzle', weather(51, true), 12, 'rain'],
    ['moderate rain', weather(63, false), 12, 'rain'],
    ['showers', weather(82, true), 12, 'rain'],
    ['thunderstorm with hail', weather(99, true), 12, 'rain'],
    ['snow is no rain', weather(71, true), 12, 'cloud'],
    ['unknown at 06:00', undefined, 6, 'sun'],
    ['unknown at 17:00', undefined, 17, 'sun'],
    ['unknown at 18:00', undefined, 18, 'moon'],
    ['unknown at 05:00', undefined, 5, 'moon'],
  ] as const)('%s', (_, given, hour, sign) => {
    expect(weatherSign(given, hour)).toBe(sign);
  });
});

describe('freshness', () => {
  it.each([
    ['same place, just fetched', 24.7136, 46.6753, 0, true],
    ['0.001 degrees north', 24.7146, 46.6753, 0, true],
    ['0.002 degrees east', 24.7136, 46.6773, 60_000, true],
    ['0.003 degrees north', 24.7166, 46.6753, 0, false],
    ['0.003 degrees west', 24.7136, 46.6723, 0, false],
    ['19 minutes 59 seconds old', 24.7136, 46.6753, 1_199_000, true],
    ['20 minutes old', 24.7136, 46.6753, 1_200_000, false],
  ])('%s', (_, lat, lng, age, fresh) => {
    // Distance is inclusive and age is not. 0.002 degrees still counts as near, although 46.6773 -
    // 46.6753 comes out slightly larger in floating point and needs the small tolerance; exactly
    // 1,200,000 ms is already too old.
    expect(isFresh(cache, { lat, lng }, AT + age)).toBe(fresh);
  });

  it('has nothing fresh without weather', () => {
    expect(isFresh(undefined, DEFAULT_POSITION, AT)).toBe(false);
  });

  it.each([
    ['none known', undefined, 0, true],
    ['19 minutes old', cache, 1_140_000, false],
    ['20 minutes old', cache, 1_200_000, true],
  ])('entering athar: %s', (_, given, age, stale) => {
    // Staleness looks at age alone, without a position, and turns true at exactly the 20 minutes
    // where freshness ends.
    expect(isStale(given, AT + age)).toBe(stale);
  });
});

describe('stored and received weather', () => {
  it.each([
    ['a whole cache', cache, cache],
    ['no data', { at: AT, lat: 1, lng: 2 }, undefined],
    ['an unfinite time', { ...cache, at: 'now' }, undefined],
    ['damaged JSON value', 'x', undefined],
    ['no position', { at: AT, data: cache.data }, undefined],
  ])('cache: %s', (_, value, expected) => {
    // `toEqual` compares contents, since a valid cache is rebuilt field by field rather than
    // handed back. Position and data are both required: a cache lacking either is dropped whole
    // instead of being filled with defaults.
    expect(parseWeatherCache(value)).toEqual(expected);
  });

  it('reads the six current fields of a forecast reply', () => {
    const reply = {
      latitude: 24.75,
      longitude: 46.625,
      current_units: { temperature_2m: '°C' },
      current: {
        time: '2026-11-03T09:00',
        interval: 900,
        temperature_2m: 27.4,
        relative_humidity_2m: 18,
        apparent_temperature: 25.1,
        is_day: 1,
        weather_code: 2,
        wind_speed_10m: 12.6,
      },
    };
    // The numeric `is_day` of 1 becomes a boolean, and the reply's own coordinates, units and time
    // are left out of the result.
    expect(parseForecast(reply)).toEqual({
      temperature: 27.4,
      feels: 25.1,
      humidity: 18,
      wind: 12.6,
      code: 2,
      isDay: true,
    });
  });

  it.each([
    ['no current', {}],
    ['a text temperature', { current: { temperature_2m: '27' } }],
    ['null', null],
  ])('refuses a reply with %s', (_, reply) => {
    // A finite temperature is the one thing a reply must have; a numeric string such as '27' is
    // not converted.
    expect(parseForecast(reply)).toBeUndefined();
  });

  it('asks for the six fields at the position, in the local zone', () => {
    // The base ends in a slash, which must be cut to avoid `//v1`. The commas between field names
    // stay literal because only the coordinates are encoded.
    expect(forecastUrl('http://127.0.0.1:9/', { lat: 24.7136, lng: -46.5 })).toBe(
      'http://127.0.0.1:9/v1/forecast?latitude=24.7136&longitude=-46.5&current=temperature_2m,relative_humidity_2m,apparent_temperature,is_day,weather_code,wind_speed_10m&timezone=auto',
    );
  });
});

describe('shown texts', () => {
  it.each([
    ['a saved city', { city: ' Cairo ' }, 'Cairo'],
    ['an Arabic city', { city: 'الرياض' }, 'Riyadh'],
    ['a blank city', { city: '  ' }, 'Riyadh'],
    ['no city', { city: null }, 'Riyadh'],
    ['no selection', null, 'Riyadh'],
  ])('city: %s', (_, selection, city) => {
    // Trimming comes before the blank test, so two spaces fall back just as null does.
    expect(cityShown(selection)).toBe(city);
  });

  it.each([
    ['a saved position', { lat: 30.04, lng: 31.23 }, { lat: 30.04, lng: 31.23 }],
    ['a text latitude', { lat: '30', lng: 31 }, DEFAULT_POSITION],
    ['nothing', undefined, DEFAULT_POSITION],
  ])('position: %s', (_, saved, position) => {
    // One unusable coordinate discards the pair: the valid 31 is not combined with a default
    // latitude.
    expect(weatherPosition(saved)).toEqual(position);
  });

  it.each([
    ['warm', weather(0, true), '22°'],
    ['below zero', { ...weather(0, true), temperature: -0.6 }, '-1°'],
    ['unknown', undefined, '—'],
  ])('temperature: %s', (_, given, text) => {
    // 21.6 rounds up to 22 and -0.6 rounds to -1.
    expect(temperatureText(given)).toBe(text);
  });

  it.each([
    ['weekday, day and month', false, 'الثلاثاء، 3 نوفمبر'],
    ['with the year', true, 'الثلاثاء، 3 نوفمبر 2026'],
  ])('date: %s', (_, withYear, text) => {
    // 21:30 UTC is 00:30 the next day in Riyadh, so the date must move on to Wednesday the 4th.
    // This holds for both rows, so the expected text is chosen here instead of coming from the
    // table.
    expect(arabicDate(new Date('2026-11-03T21:30:00Z'), withYear, 'Asia/Riyadh')).toBe(
      withYear ? 'الأربعاء، 4 نوفمبر 2026' : 'الأربعاء، 4 نوفمبر',
    );
    // 09:00 UTC is noon in Riyadh, still Tuesday the 3rd.
    expect(arabicDate(new Date('2026-11-03T09:00:00Z'), withYear, 'Asia/Riyadh')).toBe(text);
  });
});
