/** The open reading screen, as the rest of the khatma module sees it. */
export type ReadingScreen = {
  /** The page it shows. */
  page(): number;
  /** Where `khatma:goto` is delivered. */
  host: EventTarget;
};

export type ReadingOptions = { startKey?: string; startTime?: number; surahId?: number };
export type ReadingOpener = (page?: number, item?: unknown, options?: ReadingOptions) => Promise<void>;

let open: ReadingScreen | undefined;
let opener: ReadingOpener | undefined;

/** Set by the reading screen when it opens, cleared when it closes. */
export function setReadingScreen(screen: ReadingScreen | undefined): void {
  open = screen;
}

export function readingScreen(): ReadingScreen | undefined {
  return open;
}

/** The reading screen registers how it opens; until then opening does nothing. */
export function setReadingOpener(next: ReadingOpener | undefined): void {
  opener = next;
}

export function readingOpener(): ReadingOpener | undefined {
  return opener;
}
