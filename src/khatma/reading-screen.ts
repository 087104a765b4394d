/** The open reading screen, as the rest of the khatma module sees it. */
type ReadingScreen = {
  /** The page it shows. */
  page(): number;
  /** Where `khatma:goto` is delivered. */
  host: EventTarget;
};

export type ReadingOptions = { startKey?: string; startTime?: number; surahId?: number };

let open: ReadingScreen | undefined;

/** The reading screen open now, if any. */
export function readingScreen(): ReadingScreen | undefined {
  return open;
}

/** Stands in for the reading screen opening and closing. */
export const __testing = {
  setReadingScreen(screen: ReadingScreen | undefined): void {
    open = screen;
  },
};
