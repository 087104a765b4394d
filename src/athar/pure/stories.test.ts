/*
 * Holds the companions table to its count, unique names and short one-line descriptions; adding or
 * removing an entry means changing the count here too.
 */
import { describe, expect, it } from 'vitest';
import { COMPANIONS } from './stories';

describe('companions table', () => {
  it('holds 51 companions, each named once, with one-line descriptions', () => {
    expect(COMPANIONS).toHaveLength(51);
    const names = COMPANIONS.map((c) => c.name);
    expect(new Set(names).size).toBe(names.length);
    for (const { name, description } of COMPANIONS) {
      // A stray space would let one name pass as two above.
      expect(name.trim()).toBe(name);
      expect(name).not.toBe('');
      expect(description).not.toMatch(/\n/);
      expect(description.length).toBeLessThan(100);
    }
  });
});
