/** A read the khatma can play: a tajweed (mujawwad) or teaching (mu'allim) recitation. */
export type TajweedRead = { id: number; name: string; rewaya: string };

const TAJWEED_MARKS = ['مجود', 'مجوّد', 'معلم', 'معلّم'];
const TEACHING_MARKS = ['معلم', 'معلّم'];

/** The list of a reads reply: the list itself, or the `reads` of a record. */
export function readsList(reply: unknown): unknown[] {
  if (Array.isArray(reply)) return reply;
  const reads = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).reads : undefined;
  return Array.isArray(reads) ? reads : [];
}

/** The tajweed reads of several lists, in order; the first entry of an id wins. */
export function tajweedReads(...lists: readonly unknown[][]): TajweedRead[] {
  const found: TajweedRead[] = [];
  const seen = new Set<number>();
  for (const list of lists) {
    for (const entry of list) {
      if (!entry || typeof entry !== 'object') continue;
      const { id, name, rewaya } = entry as Record<string, unknown>;
      if (typeof name !== 'string' || !TAJWEED_MARKS.some((mark) => name.includes(mark))) continue;
      if (typeof id !== 'number' || !Number.isFinite(id) || id === 0 || seen.has(id)) continue;
      seen.add(id);
      found.push({ id, name, rewaya: typeof rewaya === 'string' ? rewaya : '' });
    }
  }
  return found;
}

/** The name on a reader's card: cut at the first em dash, without a leading "شيخ". */
export function shortReadName(name: string): string {
  const head = name.split('—', 1)[0] ?? '';
  return head
    .replace(/\s+$/u, '')
    .replace(/^\s*شيخ\s*/u, '')
    .trim();
}

/** The badge of a reader's card. */
export function readBadge(name: string): string {
  return TEACHING_MARKS.some((mark) => name.includes(mark)) ? 'ختمة التجويد' : 'مصحف المجوّد';
}
