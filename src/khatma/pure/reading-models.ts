/** One part (juz) of the mushaf: pages `from`..`to`, inclusive. */
export type ModelPart = { juz: number; from: number; to: number };

/** A reading model: the 30 parts in the order the reader follows them. */
export type ReadingModel = { id: string; label: string; parts: ModelPart[] };

const MODEL_COUNT = 50;

/** The model chosen for a person code, with the UTC day of the choice (stored, never read back). */
export type ChosenModel = { id: string; date: string };

/** Reads a stored chosen model; a record without a text id does not fit. */
export function parseChosenModel(value: unknown): ChosenModel | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { id, date } = value as Record<string, unknown>;
  return typeof id === 'string' ? { id, date: typeof date === 'string' ? date : '' } : undefined;
}

/** The 30 parts of the 604-page mushaf; the last one runs from 449 to the end. */
export const PARTS: readonly ModelPart[] = [
  [1, 1, 17],
  [2, 18, 34],
  [3, 35, 49],
  [4, 50, 65],
  [5, 66, 81],
  [6, 82, 96],
  [7, 97, 112],
  [8, 113, 128],
  [9, 129, 144],
  [10, 145, 161],
  [11, 162, 177],
  [12, 178, 193],
  [13, 194, 208],
  [14, 209, 223],
  [15, 224, 238],
  [16, 239, 253],
  [17, 254, 268],
  [18, 269, 283],
  [19, 284, 298],
  [20, 299, 313],
  [21, 314, 328],
  [22, 329, 343],
  [23, 344, 358],
  [24, 359, 373],
  [25, 374, 388],
  [26, 389, 403],
  [27, 404, 418],
  [28, 419, 433],
  [29, 434, 448],
  [30, 449, 604],
].map(([juz, from, to]) => ({ juz: juz!, from: from!, to: to! }));

/** Small seeded generator (mulberry32), so the models file can be rebuilt byte for byte. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The 50 reading models: model-1 in mushaf order, each other one a distinct seeded shuffle. */
export function generateReadingModels(): ReadingModel[] {
  const models: ReadingModel[] = [];
  const seen = new Set<string>();
  let seed = 1;
  for (let n = 1; n <= MODEL_COUNT; n++) {
    let parts = [...PARTS];
    while (n > 1) {
      const random = seeded(seed++);
      parts = [...PARTS];
      for (let i = parts.length - 1; i > 0; i--) {
        const j = Math.floor(random() * (i + 1));
        [parts[i], parts[j]] = [parts[j]!, parts[i]!];
      }
      if (!seen.has(parts.map((p) => p.juz).join())) break;
    }
    seen.add(parts.map((p) => p.juz).join());
    models.push({ id: `model-${n}`, label: `النموذج ${n}`, parts: parts.map((p) => ({ ...p })) });
  }
  return models;
}

function isPart(value: unknown): value is ModelPart {
  if (!value || typeof value !== 'object') return false;
  const { juz, from, to } = value as Record<string, unknown>;
  return (
    Number.isInteger(juz) &&
    Number.isInteger(from) &&
    Number.isInteger(to) &&
    (from as number) <= (to as number)
  );
}

/** Reads a list of models (the `models` field of the file or of a reply); unfit entries are left out. */
export function parseModels(value: unknown): ReadingModel[] {
  if (!Array.isArray(value)) return [];
  const models: ReadingModel[] = [];
  for (const entry of value) {
    if (!entry || typeof entry !== 'object') continue;
    const { id, label, parts } = entry as Record<string, unknown>;
    if (typeof id !== 'string' || !id) continue;
    models.push({
      id,
      label: typeof label === 'string' ? label : '',
      parts: Array.isArray(parts) ? parts.filter(isPart) : [],
    });
  }
  return models;
}

/** The part holding a page in the model with that id (else the first model), or undefined. */
export function partOfPage(
  models: readonly ReadingModel[],
  modelId: string,
  page: number,
): ModelPart | undefined {
  const model = models.find((m) => m.id === modelId) ?? models[0];
  return model?.parts.find((p) => p.from <= page && page <= p.to);
}
