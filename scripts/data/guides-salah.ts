/**
 * The my-salah guide: the steps of the prayer, the five prayers and adhkar of the prayer. The
 * words said in the prayer are its fixed formulas; Quranic texts are written {{surah:ayah}} or
 * {{surah:from-to}} and come from the dataset; the adhkar after the prayer come from the dhikr file,
 * named by their `order` there.
 */
export type StepEntry = {
  title: string;
  description: string;
  /**
   * May be empty, as for the intention, a fixed formula or an ayah mark: the steps pass through
   * withAyat, so {{1:1-7}} becomes the seven ayat in one pair of brackets.
   */
  dhikr: string;
  /**
   * Text for display and not a count; empty where no repetition is stated.
   */
  repeatBadge: string;
  /**
   * Copied into the file as the step's label. Unlike the knowledge items, steps get no stage key,
   * so equal labels are not tied together there.
   */
  stage: string;
};
/**
 * Spread as it stands into the file, so a field added here appears there without a change to the
 * builder. It does not pass through withAyat, so an ayah mark in it would stay as typed.
 */
export type PrayerEntry = { name: string; time: string; rakahs: number };
/**
 * The two shapes are told apart by which field is present: either the words themselves or the
 * `order` of an item in the dhikr file. The words given here are copied without filling ayah
 * marks.
 */
export type SalahDhikrEntry =
  | { when: string; arabic: string; meaning: string; stage: string }
  | { when: string; fromAdhkar: number; meaning: string; stage: string };

const TAKBIR = 'اللَّهُ أَكْبَرُ';
/**
 * Shared by the step of bowing and its entry in the adhkar, so that both show the same words; the
 * formula of prostration below is shared likewise, by two steps and one entry.
 */
const RUKU = 'سُبْحَانَ رَبِّيَ الْعَظِيمِ';
const SUJUD = 'سُبْحَانَ رَبِّيَ الْأَعْلَى';

/**
 * The position gives each step its number from 1 to 10, and the test fixes the count at 10, so
 * adding or dropping a step changes that test too.
 */
export const STEPS: readonly StepEntry[] = [
  {
    title: 'النية',
    description: 'استحضار الصلاة المراد أداؤها بالقلب، مع استقبال القبلة.',
    dhikr: '',
    repeatBadge: '',
    stage: 'قبل الصلاة',
  },
  {
    title: 'تكبيرة الإحرام',
    description: 'رفع اليدين والتكبير للدخول في الصلاة.',
    dhikr: TAKBIR,
    repeatBadge: '',
    stage: 'القيام',
  },
  {
    title: 'قراءة الفاتحة',
    description: 'قراءة سورة الفاتحة، ثم ما تيسّر من القرآن في الركعتين الأوليين.',
    dhikr: '{{1:1-7}}',
    repeatBadge: 'في كل ركعة',
    stage: 'القيام',
  },
  {
    title: 'الركوع',
    description: 'الانحناء مع التكبير حتى تستقر اليدان على الركبتين.',
    dhikr: RUKU,
    repeatBadge: '3 مرات',
    stage: 'الركوع',
  },
  {
    title: 'الرفع من الركوع',
    description: 'الاعتدال قائمًا حتى يطمئن.',
    dhikr: 'سَمِعَ اللَّهُ لِمَنْ حَمِدَهُ، رَبَّنَا وَلَكَ الْحَمْدُ',
    repeatBadge: '',
    stage: 'الركوع',
  },
  {
    title: 'السجود',
    description: 'السجود على الأعضاء السبعة مع التكبير.',
    dhikr: SUJUD,
    repeatBadge: '3 مرات',
    stage: 'السجود',
  },
  {
    title: 'الجلوس بين السجدتين',
    description: 'الرفع من السجود مع التكبير والجلوس مطمئنًا.',
    dhikr: 'رَبِّ اغْفِرْ لِي',
    repeatBadge: '',
    stage: 'السجود',
  },
  {
    title: 'السجدة الثانية',
    description: 'السجود مرة ثانية كالأولى، ثم القيام إلى الركعة التالية.',
    dhikr: SUJUD,
    repeatBadge: '3 مرات',
    stage: 'السجود',
  },
  {
    title: 'التشهد',
    description: 'الجلوس بعد الركعة الثانية وفي آخر الصلاة لقراءة التشهد.',
    dhikr:
      'التَّحِيَّاتُ لِلَّهِ وَالصَّلَوَاتُ وَالطَّيِّبَاتُ، السَّلَامُ عَلَيْكَ أَيُّهَا النَّبِيُّ وَرَحْمَةُ اللَّهِ وَبَرَكَاتُهُ، السَّلَامُ عَلَيْنَا وَعَلَى عِبَادِ اللَّهِ الصَّالِحِينَ، أَشْهَدُ أَنْ لَا إِلَهَ إِلَّا اللَّهُ، وَأَشْهَدُ أَنَّ مُحَمَّدًا عَبْدُهُ وَرَسُولُهُ',
    repeatBadge: '',
    stage: 'الجلوس',
  },
  {
    title: 'التسليم',
    description: 'الالتفات يمينًا ثم شمالًا للخروج من الصلاة.',
    dhikr: 'السَّلَامُ عَلَيْكُمْ وَرَحْمَةُ اللَّهِ',
    repeatBadge: 'مرتان',
    stage: 'الختام',
  },
];

/**
 * Listed in the order of the day, which becomes the `order` 1 to 5. From الظهر on, each time
 * begins where the one before it ends, so a change to one limit must be made in both texts.
 */
export const PRAYERS: readonly PrayerEntry[] = [
  { name: 'الفجر', time: 'من طلوع الفجر الصادق إلى طلوع الشمس.', rakahs: 2 },
  { name: 'الظهر', time: 'من زوال الشمس إلى أن يصير ظل كل شيء مثله.', rakahs: 4 },
  { name: 'العصر', time: 'من مصير ظل كل شيء مثله إلى غروب الشمس.', rakahs: 4 },
  { name: 'المغرب', time: 'من غروب الشمس إلى مغيب الشفق الأحمر.', rakahs: 3 },
  { name: 'العشاء', time: 'من مغيب الشفق الأحمر، ووقتها المختار إلى منتصف الليل.', rakahs: 4 },
];

/**
 * One label for all five, added by the builder, as a prayer has no stage of its own.
 */
export const PRAYER_STAGE = 'الصلوات الخمس';

/**
 * Display follows this list and not the dhikr file, which is why 9 stands before 8. A number the
 * dhikr file lacks stops the build, but if its items are renumbered and the number still exists,
 * another text is taken silently; check these two whenever that order changes.
 */
export const SALAH_ADHKAR: readonly SalahDhikrEntry[] = [
  { when: 'في الركوع', arabic: RUKU, meaning: 'تنزيه الله العظيم عن كل نقص.', stage: 'في الصلاة' },
  {
    when: 'في السجود',
    arabic: SUJUD,
    meaning: 'تنزيه الله الأعلى في أقرب أحوال العبد من ربه.',
    stage: 'في الصلاة',
  },
  {
    when: 'بعد السلام',
    fromAdhkar: 9,
    meaning: 'تسبيح الله وحمده وتكبيره بعد الفريضة.',
    stage: 'بعد الصلاة',
  },
  {
    when: 'بعد السلام',
    fromAdhkar: 8,
    meaning: 'أعظم آية في كتاب الله، تُقرأ دبر كل صلاة.',
    stage: 'بعد الصلاة',
  },
];
