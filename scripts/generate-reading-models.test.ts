/*
 * Checks the committed reading models JSON in two ways: character for character against the
 * generator's text, and by separate rules for labels, page coverage and part order. The file is
 * parsed once while the module loads, because `it.each` needs the models before a test runs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PARTS } from '../src/khatma/pure/reading-models';
import { READING_MODELS_FILE, readingModelsText } from './generate-reading-models';

type Model = { id: string; label: string; parts: { juz: number; from: number; to: number }[] };
const { models } = JSON.parse(readFileSync(READING_MODELS_FILE, 'utf8')) as { models: Model[] };

describe('the reading models file', () => {
  it('is exactly what the generator writes', () => {
    expect(readFileSync(READING_MODELS_FILE, 'utf8')).toBe(readingModelsText());
  });

  it('holds model-1 to model-50 with their labels', () => {
    expect(models.map((m) => m.id)).toEqual(Array.from({ length: 50 }, (_, i) => `model-${i + 1}`));
    expect(models[2]?.label).toBe('النموذج 3');
  });

  it.each(models.map((m) => [m.id, m] as const))(
    '%s covers 1..604 with the 30 parts, without gap or overlap',
    (_id, model) => {
      // Expanding the parts to single pages catches both faults in one comparison: a gap drops a
      // number, an overlap repeats one.
      const pages = model.parts.flatMap((p) =>
        Array.from({ length: p.to - p.from + 1 }, (_, i) => p.from + i),
      );
      expect(pages.sort((a, b) => a - b)).toEqual(Array.from({ length: 604 }, (_, i) => i + 1));
      // Sorts a copy, since the later order test reads the same `models`; sorting in place would
      // leave every model in juz order.
      expect([...model.parts].sort((a, b) => a.juz - b.juz)).toEqual(PARTS);
    },
  );

  it('orders the parts differently in every model', () => {
    const orders = new Set(models.map((m) => m.parts.map((p) => p.juz).join()));
    expect(orders.size).toBe(50);
  });

  it('has the long last part and the table boundaries', () => {
    expect(PARTS[29]).toEqual({ juz: 30, from: 449, to: 604 });
    expect(PARTS.every((p, i) => i === 0 || p.from === PARTS[i - 1]!.to + 1)).toBe(true);
  });
});
