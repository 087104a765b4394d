/*
 * Tests the data and font files prepared for the native shell. The builders are checked first on
 * their return values: reciters from the catalogue CSV, ayah lines and surah names. The last test
 * then writes the whole set into a temporary directory and inspects the files on disk. The
 * committed reciters file is compared with a fresh derivation, so a catalogue change that alters
 * the result fails until that file is rebuilt.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  csvRows,
  FONT_FILES,
  READERS_FILE,
  READS_CSV,
  type ReminderReader,
  reminderReaders,
  surahIndex,
  uthmaniTsv,
  writeNativeAssets,
} from './native-assets';
import { loadAyat } from './sample/text';

/**
 * Nine columns. The stray comma case below splits into ten fields, which shifts the columns after
 * the name, and its row must be dropped.
 */
const HEADER = 'read_id,server,reciter_id,reciter_ar,reciter_en,rewaya_id,rewaya_ar,mushaf_id,mushaf_ar';

describe('the reminder reciters', () => {
  const committed = JSON.parse(readFileSync(READERS_FILE, 'utf8')) as ReminderReader[];

  it('are exactly what the provider catalogue beside the checkout gives', () => {
    expect(committed).toEqual(reminderReaders(readFileSync(READS_CSV, 'utf8')));
    expect(committed.length).toBeGreaterThan(90);
    // The set is as large as the list only when no reciter id repeats.
    expect(new Set(committed.map((r) => r.id)).size).toBe(committed.length);
    expect(committed).toContainEqual({
      id: 2,
      name: 'ابراهيم الجبرين',
      folder_url: 'http://server6.mp3quran.net/jbreen/',
    });
  });

  it.each<[string, string, ReminderReader[]]>([
    [
      'a Hafs murattal read',
      '7,http://server8.mp3quran.net/afs,7,مشاري العفاسي,Mishary,1,حفص عن عاصم,1,مرتل',
      [{ id: 7, name: 'مشاري العفاسي', folder_url: 'http://server8.mp3quran.net/afs/' }],
    ],
    [
      'a folder already ending in "/"',
      '9,http://server14.mp3quran.net/swlim/Rewayat-Hafs-A-n-Assem/,9,سليم,Salim,1,حفص عن عاصم,1,مرتل',
      [{ id: 9, name: 'سليم', folder_url: 'http://server14.mp3quran.net/swlim/Rewayat-Hafs-A-n-Assem/' }],
    ],
    ['another riwayah', '8,http://server6.mp3quran.net/qalon,8,قالون,Qalon,5,قالون عن نافع,1,مرتل', []],
    [
      'a teaching mushaf',
      '10,http://server10.mp3quran.net/minsh,10,المنشاوي,Minshawi,1,حفص عن عاصم,3,المصحف المعلم',
      [],
    ],
    ['a read without a folder', '233,,233,الإذاعة العامة,Main Radio,1,حفص عن عاصم,1,مرتل', []],
    ['a row with a stray comma', '11,http://x.example/a,11,اسم,Name, Jr,1,حفص عن عاصم,1,مرتل', []],
  ])('%s', (_case, row, expected) => {
    expect(reminderReaders(`${HEADER}\n${row}\n`)).toEqual(expected);
  });

  it('keep the first read of a reciter with several', () => {
    const csv = [
      HEADER,
      '40,http://server1.example/b,4,قارئ,Reader,1,حفص عن عاصم,1,مرتل',
      '41,http://server2.example/b,4,قارئ,Reader,1,حفص عن عاصم,1,مرتل',
    ].join('\r\n');
    // Both rows must come through parsing, with CRLF line ends and no final newline, so that the
    // single reader below is due to the repeated reciter and not to a lost row.
    expect(csvRows(csv)).toHaveLength(2);
    // The id is the reciter's 4, not the read's 40, and the folder is that of the first row.
    expect(reminderReaders(csv)).toEqual([{ id: 4, name: 'قارئ', folder_url: 'http://server1.example/b/' }]);
  });
});

describe('the shell data files', () => {
  it('has every ayah on a line of its own, in mushaf order, keyed "surah:ayah"', () => {
    const lines = uthmaniTsv(loadAyat()).split('\n');
    // The text ends with a newline, so the split leaves an empty last item; it is removed before
    // the ayahs are counted.
    expect(lines.pop()).toBe('');
    expect(lines).toHaveLength(6236);
    // Both sides are normalised because the same Arabic marks can be encoded in different orders.
    expect(lines[0]?.normalize('NFC')).toBe('1:1\tبِسْمِ ٱللَّهِ ٱلرَّحْمَـٰنِ ٱلرَّحِيمِ'.normalize('NFC'));
    // Surah 1 fills indexes 0 to 6 with its seven ayahs, so 2:1 is at index 7.
    expect(lines[7]).toMatch(/^2:1\tالٓمٓ$/);
    expect(lines.at(-1)).toMatch(/^114:6\t/);
    const keys = lines.map((line) => line.split('\t')[0]!.split(':').map(Number) as [number, number]);
    // `slice(1)` shifts the list by one, so `keys[i]` is the key before the current one. After 1:1
    // comes 1:2 in the same surah; after 1:7 only 2:1 passes, the next surah starting at ayah 1.
    keys.slice(1).forEach(([surah, ayah], i) => {
      const [lastSurah, lastAyah] = keys[i]!;
      expect(surah === lastSurah ? ayah === lastAyah + 1 : surah === lastSurah + 1 && ayah === 1).toBe(true);
    });
    // Exactly one tab per line: a tab inside the ayah text would make a third field.
    expect(lines.every((line) => line.split('\t').length === 2)).toBe(true);
  });

  it('names the 114 surahs, surah 1 first', async () => {
    const names = await surahIndex();
    expect(names).toHaveLength(114);
    const nfc = (texts: (string | undefined)[]): string[] => texts.map((t) => (t ?? '').normalize('NFC'));
    expect(nfc([names[0], names[35], names[113]])).toEqual(nfc(['الفَاتِحة', 'يسٓ', 'النَّاس']));
  });

  it('writes the five files, the font and its licence as the package ships them', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'native-assets-'));
    try {
      await writeNativeAssets(dir);
      // Sorted because the order of a directory listing is not guaranteed; the full list also
      // fails on an extra file.
      expect((await readdir(dir)).sort()).toEqual([
        'Amiri-Bold.ttf',
        'Amiri-OFL.txt',
        'quran-uthmani.tsv',
        'reminder-readers.json',
        'surah-index.json',
      ]);
      const font = await readFile(join(dir, 'Amiri-Bold.ttf'));
      // The version number that opens a font with TrueType outlines.
      expect(font.readUInt32BE(0)).toBe(0x00010000);
      // The font stores this name as big-endian UTF-16, while Node encodes only the little-endian
      // form, so each byte pair is swapped before the search.
      expect(font.includes(Buffer.from('Amiri', 'utf16le').swap16())).toBe(true);
      const licence = await readFile(join(dir, 'Amiri-OFL.txt'), 'utf8');
      expect(licence).toMatch(/The Amiri Project Authors/);
      expect(licence).toMatch(/SIL OPEN FONT LICENSE Version 1\.1 - 26 February 2007/);
      for (const [name, source] of FONT_FILES)
        expect((await readFile(join(dir, name))).equals(await readFile(source))).toBe(true);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
