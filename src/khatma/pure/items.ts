/** A khatma item as the server lists it (the fields the client reads). */
export type KhatmaItem = {
  id: number | string;
  page: number;
  note: string;
  status: string;
  completed_at: string;
};

/** The page of an item: the number before the first "-" of its note, else its page, else 0. */
export function pageOf(item: Pick<KhatmaItem, 'note' | 'page'>): number {
  if (item.note) {
    const head = Number.parseInt(item.note.split('-', 1)[0] ?? '', 10);
    if (Number.isFinite(head)) return head;
  }
  return Number.isFinite(item.page) ? item.page : 0;
}

/** Items with an empty note: one per mushaf page. */
export function pageItems(items: readonly KhatmaItem[]): KhatmaItem[] {
  return items.filter((item) => !item.note);
}

/** True when the item counts as read. */
export function isDone(item: KhatmaItem | undefined): boolean {
  return item?.status === 'done';
}

/** Reads a list of items from a reply or the store; unfit entries are left out. */
export function parseItems(value: unknown): KhatmaItem[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const items: KhatmaItem[] = [];
  for (const entry of value) {
    if (!entry || typeof entry !== 'object') continue;
    const raw = entry as Record<string, unknown>;
    const id = raw.id;
    if (typeof id !== 'number' && typeof id !== 'string') continue;
    const page = typeof raw.page === 'number' ? raw.page : Number(raw.page);
    items.push({
      id,
      page: Number.isFinite(page) ? page : 0,
      note: typeof raw.note === 'string' ? raw.note : '',
      status: typeof raw.status === 'string' ? raw.status : '',
      completed_at: typeof raw.completed_at === 'string' ? raw.completed_at : '',
    });
  }
  return items;
}
