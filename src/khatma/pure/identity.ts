/** The person code used when none (or an unfit one) is stored. */
export const DEFAULT_PERSON = 'ر';

/** True for a person code: one to three characters. */
export function isPersonCode(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const length = [...value].length;
  return length >= 1 && length <= 3;
}

/** The person code from its stored text; missing, empty or too long gives the default. */
export function personCode(stored: string | null | undefined): string {
  return isPersonCode(stored) ? stored : DEFAULT_PERSON;
}

const DEVICE_TOKEN = /^[0-9a-f]{16,128}$/;

/** True for a device token the client may send: 16 to 128 characters of 0-9 and a-f. */
export function isDeviceToken(value: unknown): value is string {
  return typeof value === 'string' && DEVICE_TOKEN.test(value);
}
