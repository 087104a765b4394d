/*
 * Drives the main page in a browser to check the note markers on the progress bar, the chip that
 * names the current note and the card that shows or edits it. Three of the tests start from
 * mainPage, which leaves the player paused just inside ayah 2, so the chip and card have a known
 * ayah. The one without timings opens the player itself, because it has to replace a reply and
 * reload. Each test closes its context and then expects an empty error list, so a stray page error
 * fails it too.
 */
import { describe, expect, it } from 'vitest';
import type { TimelineFacade } from '../../src/recitation/timeline';
import { type TestPage, useSite } from '../support/browser';
import { NARROW, openPlayer, waitAyah, waitReady } from './player-helpers';

type FacadeWindow = Window & { quranTimeline: TimelineFacade };

const site = useSite({ SAMPLE_PROVIDER: 'on' });

/** The main page with the real player on the sample's al-Fatiha, paused on ayah 2. */
async function mainPage(viewport = NARROW): Promise<TestPage> {
  const opened = await openPlayer(site.browser, site.server.url + '/', viewport);
  await atAyah2(opened);
  return opened;
}

async function atAyah2({ page }: TestPage): Promise<void> {
  // openPlayer waits for the player only; the timeline facade may appear later, so its render
  // method is awaited too.
  await page.waitForFunction(
    () => typeof (window as unknown as FacadeWindow).quranTimeline?.render === 'function',
  );
  await page.evaluate(() => window.quranPlayer.seekToAyah(2));
  await waitAyah(page, 2);
  // Pausing comes first so that playback cannot carry the position on. Timings are in milliseconds
  // and seekTo takes seconds: a start_time of 6000 seeks to 6.2, and the extra 0.2 keeps the
  // position off the boundary with ayah 1.
  await page.evaluate(() => {
    const p = window.quranPlayer;
    p.audio.pause();
    p.seekTo((p.getTimings()[1]?.start_time ?? 0) / 1000 + 0.2);
  });
  await page.waitForFunction(() => !window.quranPlayer.state.playing);
}

/** Marker centres as a percentage of the notes layer's width, from its right edge, where the bar starts. */
async function markerPercents(testPage: TestPage): Promise<number[]> {
  return testPage.page.evaluate(() => {
    const layer = document.getElementById('progress-notes')!.getBoundingClientRect();
    return [...document.querySelectorAll('#progress-notes .qp-note-marker')].map((m) => {
      const box = m.getBoundingClientRect();
      // Measured from the right edge to the marker's centre: with layer.right 380, width 360 and a
      // marker 10 wide at left 350, 25 / 360 rounds to 6.9.
      return Math.round(((layer.right - box.left - box.width / 2) / layer.width) * 1000) / 10;
    });
  });
}

describe('timeline notes on the real player bar', () => {
  it('marks the explanations at their ayah starts and names the current one on the chip', async () => {
    const tp = await mainPage();
    const { page, errors } = tp;
    await page.locator('.qp-note-marker').nth(1).waitFor();
    // The same unit as markerPercents, worked out from the audio: a start_time of 6000 in a 48
    // second recording gives 12.5.
    const expected = await page.evaluate(() => {
      const p = window.quranPlayer;
      return p
        .getTimings()
        .slice(0, 2)
        .map((t) => Math.round((t.start_time / 1000 / p.audio.duration) * 1000) / 10);
    });
    const drawn = await markerPercents(tp);
    expect(drawn).toHaveLength(2);
    // Both sides are rounded to a tenth and the drawn one also depends on pixel layout, so a gap
    // under 0.6 points passes. The length check before it keeps an empty list from passing
    // unnoticed.
    drawn.forEach((percent, i) => expect(Math.abs(percent - (expected[i] ?? 0))).toBeLessThan(0.6));
    expect(
      await page.locator('.qp-note-marker').evaluateAll((ms) => ms.map((m) => m.getAttribute('aria-label'))),
    ).toEqual(['شرح: البسملة', 'شرح: الحمد والثناء']);
    await page.locator('#note-chip').waitFor();
    expect(await page.locator('#note-chip-label').textContent()).toBe('الحمد والثناء');
    // The lane lies over the progress track; the first marker stands on the heard part, at the fill's
    // start (the right in this page), as the slider does; the chip stands inside the mushaf stage.
    const fit = await page.evaluate(() => {
      const lane = document.getElementById('progress-notes')!.getBoundingClientRect();
      const track = document.getElementById('progress')!.getBoundingClientRect();
      const fill = document.querySelector('.qp-progress__fill')!.getBoundingClientRect();
      const first = document.querySelector('.qp-note-marker')!.getBoundingClientRect();
      const chip = document.getElementById('note-chip')!.getBoundingClientRect();
      const stage = document.getElementById('stage')!.getBoundingClientRect();
      const centre = first.left + first.width / 2;
      // The chip's width is tested because an undisplayed element has an all-zero box, which could
      // still count as inside the stage.
      return {
        lane:
          lane.left >= track.left &&
          lane.right <= track.right &&
          lane.top === track.top &&
          centre >= fill.left &&
          centre <= fill.right,
        chip:
          chip.left >= stage.left &&
          chip.right <= stage.right &&
          chip.top >= stage.top &&
          chip.bottom <= stage.bottom &&
          chip.width > 0,
      };
    });
    expect(fit).toEqual({ lane: true, chip: true });
    // Another section's content is never covered by the chip.
    await page.click('#sections [data-section="salah"]');
    await page.locator('#note-chip').waitFor({ state: 'hidden' });
    await page.click('#sections [data-section="tarteel"]');
    await page.locator('#note-chip').waitFor();
    await tp.context.close();
    expect(errors).toEqual([]);
  });

  it('spreads the markers evenly when the read has no timings', async () => {
    const opened = await openPlayer(site.browser, site.server.url + '/', NARROW);
    // Added after the first load, so only the reload gets the empty list; without the reload the
    // player would keep its timings.
    await opened.page.route(/endpoint=ayat/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
    );
    await opened.page.reload();
    await waitReady(opened.page);
    expect(await opened.page.evaluate(() => window.quranPlayer.getTimings().length)).toBe(0);
    await opened.page.locator('.qp-note-marker').nth(1).waitFor();
    // With no times to place them by, the markers stand in equal steps, 6 and then 12 percent from
    // the start.
    expect(await markerPercents(opened)).toEqual([6, 12]);
    await opened.context.close();
    expect(opened.errors).toEqual([]);
  });

  it('writes a personal note that survives a reload and a change of reciter', async () => {
    const tp = await mainPage();
    const { page } = tp;
    await page.locator('#note-chip').click();
    const card = page.getByRole('dialog', { name: 'شرح الآية' });
    expect(await card.locator('.qp-note-card__where').textContent()).toBe('الفاتحة · الآية 2');
    await card.getByRole('button', { name: '＋ ملاحظة هنا' }).click();
    const mine = page.getByRole('dialog', { name: 'ملاحظتي' });
    const box = mine.getByRole('textbox');
    expect(await box.evaluate((node) => node === document.activeElement)).toBe(true);
    // Tags, an ampersand and quotes would come back changed if the text were parsed as markup or
    // escaped twice; the spaces put around it in fill must be gone after saving.
    const text = 'تأمّل: <b>الحمد</b> & "الشكر"';
    await box.fill(`  ${text}  `);
    await mine.getByRole('button', { name: 'حفظ' }).click();
    expect(await page.locator('.qp-note-card').count()).toBe(0);

    await page.reload();
    await waitReady(page);
    await atAyah2(tp);
    await page.evaluate(() =>
      window.dispatchEvent(new CustomEvent('quran:read-changed', { detail: { id: 9 } })),
    );
    await page.waitForFunction(
      () => document.getElementById('note-chip-label')?.textContent === 'ملاحظتي على هذه الآية',
    );
    await page.locator('.qp-note-marker--mine').click();
    expect(await page.getByRole('dialog', { name: 'ملاحظتي' }).getByRole('textbox').inputValue()).toBe(text);
    await page.keyboard.press('Escape');
    expect(await page.locator('.qp-note-card').count()).toBe(0);
    await tp.context.close();
    expect(tp.errors).toEqual([]);
  });

  it.each([
    [390, 844, 'explanation'],
    [1280, 800, 'explanation'],
    [390, 844, 'mine'],
    [1280, 800, 'mine'],
  ])('the note card looks right at %ix%i (%s)', async (width, height, kind) => {
    const tp = await mainPage({ width, height });
    const { page } = tp;
    // A font that arrives late would shift the text in the shot. The personal note is handed
    // straight to openCard, so nothing has to be saved first.
    await page.evaluate(async (which) => {
      await document.fonts.ready;
      if (which === 'mine') {
        (window as unknown as FacadeWindow).quranTimeline.openCard({
          kind: 'mine',
          id: 1,
          surah: 1,
          ayah: 2,
          title: 'ملاحظتي',
          text: 'أتذكّر أن الحمد يكون في السرّاء والضرّاء.',
        });
      } else {
        // Index 1 is the marker of ayah 2. If it is absent, the click is skipped and the wait for
        // the card times out.
        document.querySelectorAll<HTMLElement>('.qp-note-marker')[1]?.click();
      }
    }, kind);
    await page.locator('.qp-note-card').waitFor();
    await page.waitForTimeout(400);
    // Kind and size are part of the name, so the four runs do not overwrite each other's picture.
    await page.screenshot({ path: `/tmp/around-shots/note-${kind}-${width}x${height}.png` });
    await tp.context.close();
    expect(tp.errors).toEqual([]);
  });
});
