export const SECTION_IDS = ['tarteel', 'athar', 'salah', 'dhikr', 'service'] as const;
export type SectionId = (typeof SECTION_IDS)[number];

/** True for one of the five section ids. */
export function isSectionId(value: unknown): value is SectionId {
  return typeof value === 'string' && (SECTION_IDS as readonly string[]).includes(value);
}

/** Classes that athar tools put on the app container; the shell clears them outside athar. */
export const ATHAR_LAYOUT_MARKS = ['qp-kids', 'qp-kids-focus', 'qp-kids-page', 'qp-kuna'] as const;

/** Id of the page's data element that carries the section loader's table, written by the build. */
export const SECTION_TABLE_ID = 'section-scripts';

/** What the section loader may ask for: modules that exist in this build. */
export type SectionTable = {
  /** The modules each section loads on entry, in order. */
  sections: Record<SectionId, string[]>;
  /** The modules fetched quietly at the first idle moment after the first paint. */
  preload: string[];
  /** The athar hub's script name, absent while the hub is not built. */
  hub?: string;
};
