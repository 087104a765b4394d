/*
 * Checks that the card shows its page number in Arabic-Indic digits, keeps its size and says the
 * page is not stored.
 */
import { describe, expect, it } from 'vitest';
import { placeholderCard } from './placeholder';

describe('placeholder card', () => {
  it.each([
    [604, 'الصفحة ٦٠٤'],
    [1, 'الصفحة ١'],
  ])('names page %i as %s', (page, line) => {
    const card = placeholderCard(page);
    expect(card).toContain(`>${line}</text>`);
    expect(card).toContain('viewBox="0 0 345 550"');
    expect(card).toContain('غير محفوظة للقراءة دون اتصال');
  });
});
