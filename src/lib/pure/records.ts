/** The saved mark of the verse toolbar, as events carry it. */
export type SavedMark = {
  page: number;
  ayahKey: string;
  surahId: number;
  ayah: number;
  time: number;
  at: number;
};

/** A repeat range of ayat: `count` counts the passes made so far, `times` the passes wanted (0: until stopped). */
export type RepeatRecord = { from: number; to: number; count: number; times: number };
