/** The three stored switches of the settings tray. */
export const SWITCH_NAMES = ['prayer', 'occasion', 'tasbeeh'] as const;
export type SwitchName = (typeof SWITCH_NAMES)[number];
export type Switches = Record<SwitchName, boolean>;

/** The switches as stored: any object; fields other than the three are kept when it is written back. */
export type SettingsRecord = Record<string, unknown>;

/** What counts when nothing (or no object) is stored: every switch on. */
export const ALL_ON: Readonly<Switches> = { prayer: true, occasion: true, tasbeeh: true };

/** The stored record when it is an object; undefined otherwise, so the all-on record applies. */
export function parseSettings(value: unknown): SettingsRecord | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as SettingsRecord) : undefined;
}

export const isSwitchName = (name: unknown): name is SwitchName =>
  typeof name === 'string' && (SWITCH_NAMES as readonly string[]).includes(name);

/** A switch is on unless its field is stored as false. */
export function switchesOf(record: SettingsRecord): Switches {
  return {
    prayer: record.prayer !== false,
    occasion: record.occasion !== false,
    tasbeeh: record.tasbeeh !== false,
  };
}

/** The record to write: the one read with one field set. */
export function withSwitch(record: SettingsRecord, name: SwitchName, value: boolean): SettingsRecord {
  return { ...record, [name]: value };
}

/** The gap between two resume banners. */
export const RESUME_GAP_MS = 600_000;

/** Whether the resume banner shows now: the tasbeeh switch on and the last banner 10 minutes ago or more. */
export function mayShowBanner(tasbeehOn: boolean, last: number, now: number): boolean {
  return tasbeehOn && !(now - last < RESUME_GAP_MS);
}
