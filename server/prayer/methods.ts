import {
  CalculationMethod,
  type CalculationParameters,
  HighLatitudeRule,
  PolarCircleResolution,
} from 'adhan';

/** The method ids that can be asked for (0 to 23, no 6). */
export const METHOD_IDS: readonly number[] = [
  3, 2, 5, 4, 1, 7, 0, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23,
];

type Angles = { fajr: number; isha?: number; ishaInterval?: number; maghribAngle?: number };

function other({ fajr, isha = 0, ishaInterval = 0, maghribAngle }: Angles): CalculationParameters {
  const params = CalculationMethod.Other();
  params.fajrAngle = fajr;
  params.ishaAngle = isha;
  params.ishaInterval = ishaInterval;
  if (maghribAngle !== undefined) params.maghribAngle = maghribAngle;
  return params;
}

/** A preset without the precautionary minutes adhan adds; the id stands for the bare angles. */
function bare(preset: () => CalculationParameters): CalculationParameters {
  const params = preset();
  params.methodAdjustments = { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };
  return params;
}

const METHODS: Readonly<Record<number, () => CalculationParameters>> = {
  0: () => other({ fajr: 16, isha: 14, maghribAngle: 4 }),
  1: () => bare(CalculationMethod.Karachi),
  2: () => bare(CalculationMethod.NorthAmerica),
  3: () => bare(CalculationMethod.MuslimWorldLeague),
  4: () => CalculationMethod.UmmAlQura(),
  5: () => bare(CalculationMethod.Egyptian),
  7: () => CalculationMethod.Tehran(),
  8: () => other({ fajr: 19.5, ishaInterval: 90 }),
  9: () => CalculationMethod.Kuwait(),
  10: () => CalculationMethod.Qatar(),
  // The official timetable (MUIS) is met with adhan's dhuhr +1 and rounding up.
  11: () => CalculationMethod.Singapore(),
  12: () => other({ fajr: 12, isha: 12 }),
  // Diyanet's own timetable carries these offsets (sunrise −7, dhuhr +5, asr +4, maghrib +7).
  13: () => CalculationMethod.Turkey(),
  14: () => other({ fajr: 16, isha: 15 }),
  // Seasonal twilight with dhuhr +5 and maghrib +3, as moonsighting.com publishes.
  15: () => CalculationMethod.MoonsightingCommittee(),
  // The Awqaf timetable matches adhan's preset, sunrise −3 and asr +3 included.
  16: () => CalculationMethod.Dubai(),
  17: () => other({ fajr: 20, isha: 18 }),
  18: () => other({ fajr: 18, isha: 18 }),
  19: () => other({ fajr: 18, isha: 17 }),
  20: () => other({ fajr: 20, isha: 18 }),
  21: () => {
    const params = other({ fajr: 19, isha: 17 });
    params.adjustments.dhuhr = 5;
    params.adjustments.maghrib = 5;
    return params;
  },
  22: () => {
    // Isha is maghrib + 77, and adhan counts the interval from sunset (maghrib is sunset + 3).
    const params = other({ fajr: 18, ishaInterval: 80 });
    params.adjustments.maghrib = 3;
    params.adjustments.dhuhr = 5;
    return params;
  },
  23: () => {
    const params = other({ fajr: 18, isha: 18 });
    params.adjustments.maghrib = 5;
    return params;
  },
};

/** True for a method id this server computes. */
export function isMethodId(id: number): boolean {
  return Object.prototype.hasOwnProperty.call(METHODS, id);
}

/** Fresh calculation parameters for a known method id. */
export function methodParameters(id: number, hanafi = false): CalculationParameters {
  const make = METHODS[id] ?? METHODS[2];
  const params = make!();
  if (params.method !== 'MoonsightingCommittee') params.highLatitudeRule = HighLatitudeRule.TwilightAngle;
  params.polarCircleResolution = PolarCircleResolution.AqrabYaum;
  if (hanafi) params.madhab = 'hanafi';
  return params;
}
