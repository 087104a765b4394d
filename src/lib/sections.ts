export const SECTION_IDS = ['tarteel', 'athar', 'salah', 'dhikr', 'service'] as const;
export type SectionId = (typeof SECTION_IDS)[number];

/** True for one of the five section ids. */
export function isSectionId(value: unknown): value is SectionId {
  return typeof value === 'string' && (SECTION_IDS as readonly string[]).includes(value);
}

/** Classes that athar tools put on the app container; the shell clears them outside athar. */
export const ATHAR_LAYOUT_MARKS = ['qp-kids', 'qp-kids-focus', 'qp-kids-page', 'qp-kuna'] as const;
