/** The build a release file names: its `build`, else its `version`; empty when it names neither. */
export function releaseBuild(release: unknown): { build: string; version: string } {
  const record = release && typeof release === 'object' ? (release as Record<string, unknown>) : {};
  const text = (value: unknown): string =>
    typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  const version = text(record.version);
  return { build: text(record.build) || version, version };
}

/** Whether a device that last cleaned for `stored` must clean up for `build`. */
export function needsCleanUp(stored: string, build: string): boolean {
  return build !== '' && stored !== build;
}

/** The install reminder as stored: "done", a dismissal time, or nothing. */
export type ReminderState = { kind: 'done' } | { kind: 'later'; at: number } | { kind: 'none' };

/** Nothing stored yet. */
export const NO_REMINDER: ReminderState = { kind: 'none' };

/** Seven days, the snooze of a dismissed install reminder. */
export const REMINDER_SNOOZE_MS = 604_800_000;

/** Reads "quran.install.reminder"; unknown text counts as nothing stored. */
export function parseReminder(raw: string): ReminderState | undefined {
  if (raw === 'done') return { kind: 'done' };
  const later = /^later:(\d+)$/.exec(raw);
  return later ? { kind: 'later', at: Number(later[1]) } : undefined;
}

/** Writes the reminder state in its stored text form. */
export function reminderText(state: ReminderState): string {
  return state.kind === 'done' ? 'done' : state.kind === 'later' ? `later:${state.at}` : '';
}

/** Whether the install reminder may show now. */
export function mayRemind(state: ReminderState, now: number, isStandalone: boolean): boolean {
  if (isStandalone || state.kind === 'done') return false;
  return state.kind === 'none' || now - state.at >= REMINDER_SNOOZE_MS;
}
