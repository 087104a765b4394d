/**
 * The knowledge guide's items in display order: short, neutral, well-established texts; a field
 * stays empty rather than guessed. Ayat are written {{surah:ayah}} and come from the dataset.
 */
export type KnowledgeEntry = {
  /**
   * Set on the occasions alone, where the test compares the ids, in order, with those of
   * OCCASION_RULES. An entry without one takes the next number from 9 up while buildKnowledge
   * runs, so its id depends on its position: inserting an entry shifts the ids of the later ones
   * without an id of their own. An id set by hand must not fall in that running range, as the test
   * wants all ids distinct.
   */
  id?: number;
  /**
   * Like the other strings of an entry, the title passes through withAyat when the file is built,
   * so an ayah mark works in any of them and an empty string stays empty.
   */
  title: string;
  /**
   * Free text shown as written: a date for the occasions, an ordinal for the pillars. Nothing
   * parses or sorts by it.
   */
  metaLabel: string;
  summary: string;
  whatToDo: string;
  significance: string;
  gentleNote: string;
  /**
   * Entries are grouped by this exact label across categories: the same spelling gives the same
   * stage key, and one differing letter opens a new stage. An empty string means no stage. Keep
   * ayah marks out of it, since the file's table of stages takes the label before marks are
   * filled.
   */
  stage: string;
  /**
   * Left out means false: the builder writes a plain boolean for each item.
   */
  featured?: boolean;
  /**
   * When missing, an occasion gets 'crescent-star' and an item of another category 'kaaba-frame'.
   */
  iconType?: string;
  /**
   * Written for the occasions alone, as is the story: there a missing value becomes an empty
   * string, while in another category a value given here is dropped without an error.
   */
  context?: string;
  story?: string;
};

/**
 * The key is more than a name: buildKnowledge compares it with 'occasions' to decide on the
 * context, the story and the default icon, and the tabs list their categories by it. Renaming a
 * key means changing those places and the test too. The position of an entry in its list gives its
 * number within the category.
 */
export type KnowledgeCategory = { key: string; label: string; entries: readonly KnowledgeEntry[] };

/**
 * The ids run 1, 2, 3, 5, 6, 7, 8 and skip 4, because they must equal the occasion rules' ids in
 * the same order. The display order is counted apart from the id, so the entry with id 5 is fourth
 * in the file. These entries come first and so name the first five stages: the last two reuse the
 * labels of ids 3 and 2 and add no stage of their own.
 */
const OCCASIONS: readonly KnowledgeEntry[] = [
  {
    id: 1,
    title: 'عيد الفطر',
    metaLabel: '1 شوال',
    summary: 'يوم فرح المسلمين بتمام صيام رمضان.',
    context: 'أول يوم من شهر شوال، بعد ختام شهر الصيام.',
    story: '',
    significance: 'يوم شكر لله على نعمة إتمام الصيام والقيام.',
    whatToDo: 'إخراج زكاة الفطر قبل الصلاة، وصلاة العيد، والتكبير، وصلة الأرحام.',
    gentleNote: 'يحرم صيام يوم العيد.',
    stage: 'بعد رمضان',
    featured: true,
    iconType: 'crescent-star',
  },
  {
    id: 2,
    title: 'عيد الأضحى',
    metaLabel: '10 ذو الحجة',
    summary: 'يوم النحر، أعظم أيام الحج وأول أيام العيد.',
    context: 'العاشر من ذي الحجة، تليه أيام التشريق الثلاثة.',
    story: 'يذكّر بفداء إسماعيل بذبح عظيم. {{37:107}}',
    significance: 'يوم تُذبح فيه الأضاحي تقربًا إلى الله.',
    whatToDo: 'صلاة العيد، والتكبير، وذبح الأضحية لمن قدر عليها.',
    gentleNote: 'يحرم صيام يوم العيد وأيام التشريق.',
    stage: 'موسم الحج',
    featured: true,
    iconType: 'dome-star',
  },
  {
    id: 3,
    title: 'رأس السنة الهجرية',
    metaLabel: '1 محرم',
    summary: 'بداية عام هجري جديد.',
    context: 'بدأ التأريخ بالهجرة النبوية من مكة إلى المدينة في خلافة عمر بن الخطاب.',
    story: '',
    significance: 'محرّم أحد الأشهر الحرم الأربعة.',
    whatToDo: 'محاسبة النفس واستقبال العام بالعمل الصالح.',
    gentleNote: '',
    stage: 'الأشهر الحرم',
    iconType: 'star-eight',
  },
  {
    id: 5,
    title: 'الإسراء والمعراج',
    metaLabel: '27 رجب على المشهور',
    summary: 'رحلة النبي ﷺ ليلًا من المسجد الحرام إلى المسجد الأقصى، ثم عروجه إلى السماء.',
    context: 'كانت قبل الهجرة، ولم يثبت تحديد ليلتها بدليل قاطع.',
    story: '{{17:1}}',
    significance: 'فيها فُرضت الصلوات الخمس.',
    whatToDo: 'المحافظة على الصلاة التي فُرضت في تلك الليلة.',
    gentleNote: '',
    stage: 'السيرة النبوية',
    iconType: 'arch-medallion',
  },
  {
    id: 6,
    title: 'ليلة القدر',
    metaLabel: 'العشر الأواخر من رمضان',
    summary: 'ليلة أُنزل فيها القرآن، وهي خير من ألف شهر.',
    context: 'تُلتمس في الليالي الوتر من العشر الأواخر، وأرجاها عند كثير من العلماء ليلة السابع والعشرين.',
    story: '{{97:3}}',
    significance: 'من قامها إيمانًا واحتسابًا غُفر له ما تقدّم من ذنبه.',
    whatToDo: 'القيام، وقراءة القرآن، والدعاء.',
    gentleNote: '',
    stage: 'رمضان',
    featured: true,
    iconType: 'star-eight',
  },
  {
    id: 7,
    title: 'يوم عاشوراء',
    metaLabel: '10 محرم',
    summary: 'يوم نجّى الله فيه موسى وقومه من فرعون.',
    context: 'العاشر من شهر محرّم.',
    story: '',
    significance: 'صيامه يكفّر السنة التي قبله.',
    whatToDo: 'صيامه، ويُستحب أن يُصام معه يوم قبله.',
    gentleNote: '',
    stage: 'الأشهر الحرم',
    iconType: 'compass-ring',
  },
  {
    id: 8,
    title: 'يوم عرفة',
    metaLabel: '9 ذو الحجة',
    summary: 'يوم يقف فيه الحجاج بعرفة، ويُستحب صيامه لغير الحاج.',
    context: 'التاسع من ذي الحجة، وفيه الركن الأعظم للحج.',
    story: '',
    significance: 'صيامه يكفّر السنة الماضية والباقية.',
    whatToDo: 'الصيام لغير الحاج، والإكثار من الذكر والدعاء.',
    gentleNote: 'خير الدعاء دعاء يوم عرفة.',
    stage: 'موسم الحج',
    featured: true,
    iconType: 'arch-medallion',
  },
];

/**
 * No entry has an id or an icon, so the builder gives ids 9 to 13 and the icon 'kaaba-frame'. The
 * overall order goes on from the seven occasions, 8 to 12, while the number within the category
 * starts again at 1. The last two entries share one stage label and therefore one stage key.
 */
const HAJJ: readonly KnowledgeEntry[] = [
  {
    title: 'الإحرام',
    metaLabel: 'من الميقات',
    summary: 'نية الدخول في النسك.',
    whatToDo: 'الاغتسال ولبس ثياب الإحرام والتلبية.',
    significance: 'ركن من أركان الحج.',
    gentleNote: '',
    stage: 'بدء النسك',
  },
  {
    title: 'الوقوف بعرفة',
    metaLabel: '9 ذو الحجة',
    summary: 'المكث بعرفة يوم التاسع من ذي الحجة.',
    whatToDo: 'الذكر والدعاء حتى غروب الشمس.',
    significance: 'الركن الأعظم: الحج عرفة.',
    gentleNote: '',
    stage: 'يوم عرفة',
    featured: true,
  },
  {
    title: 'رمي الجمرات',
    metaLabel: 'يوم النحر وأيام التشريق',
    summary: 'رمي الجمار بالحصى في منى.',
    whatToDo: 'التكبير مع كل حصاة.',
    significance: 'من واجبات الحج.',
    gentleNote: '',
    stage: 'أيام منى',
  },
  {
    title: 'طواف الإفاضة',
    metaLabel: 'بعد الوقوف بعرفة',
    summary: 'الطواف بالكعبة سبعة أشواط.',
    whatToDo: 'الطواف بخشوع وذكر.',
    significance: 'ركن من أركان الحج.',
    gentleNote: '{{22:29}}',
    stage: 'يوم النحر',
  },
  {
    title: 'السعي بين الصفا والمروة',
    metaLabel: 'بعد الطواف',
    summary: 'سبعة أشواط بين الصفا والمروة.',
    whatToDo: 'البدء بالصفا والختم بالمروة.',
    significance: 'ركن من أركان الحج.',
    gentleNote: '',
    stage: 'يوم النحر',
  },
];

/**
 * The stage labels here are spelled as in the occasions, so no new stage arises: the first two
 * entries join the stage of ليلة القدر, which is stage-5, and the third joins that of عيد الفطر,
 * stage-1. The ids assigned are 14 to 16.
 */
const FASTING: readonly KnowledgeEntry[] = [
  {
    title: 'صيام رمضان',
    metaLabel: 'شهر رمضان',
    summary: 'الإمساك عن المفطرات من طلوع الفجر إلى غروب الشمس.',
    whatToDo: 'تبييت النية، والسحور، وتعجيل الفطر.',
    significance: '{{2:183}}',
    gentleNote: '',
    stage: 'رمضان',
    featured: true,
  },
  {
    title: 'السحور',
    metaLabel: 'قبيل الفجر',
    summary: 'طعام يؤكل آخر الليل للصيام.',
    whatToDo: 'تأخيره إلى قبيل الفجر.',
    significance: 'في السحور بركة.',
    gentleNote: '',
    stage: 'رمضان',
  },
  {
    title: 'صيام ست من شوال',
    metaLabel: 'شهر شوال',
    summary: 'ستة أيام تُصام بعد رمضان.',
    whatToDo: 'صيامها متتابعة أو متفرقة.',
    significance: 'من صام رمضان ثم أتبعه ستًّا من شوال كان كصيام الدهر.',
    gentleNote: '',
    stage: 'بعد رمضان',
  },
];

/**
 * The ordinal in metaLabel is typed by hand, while the number in the file comes from the position,
 * so moving an entry means rewriting the labels as well. The five share a stage of their own, the
 * tenth to be met, and get the ids 17 to 21.
 */
const ISLAM_PILLARS: readonly KnowledgeEntry[] = [
  {
    title: 'الشهادتان',
    metaLabel: 'الركن الأول',
    summary: 'شهادة أن لا إله إلا الله وأن محمدًا رسول الله.',
    whatToDo: 'النطق بهما مع العلم بمعناهما والعمل بمقتضاهما.',
    significance: 'مفتاح الدخول في الإسلام.',
    gentleNote: '',
    stage: 'أركان الإسلام',
    featured: true,
  },
  {
    title: 'إقام الصلاة',
    metaLabel: 'الركن الثاني',
    summary: 'خمس صلوات في اليوم والليلة.',
    whatToDo: 'أداؤها في أوقاتها بشروطها وأركانها.',
    significance: '{{29:45}}',
    gentleNote: '',
    stage: 'أركان الإسلام',
  },
  {
    title: 'إيتاء الزكاة',
    metaLabel: 'الركن الثالث',
    summary: 'حق واجب في المال إذا بلغ النصاب وحال عليه الحول.',
    whatToDo: 'إخراجها لمستحقيها.',
    significance: 'طهرة للمال ومواساة للفقراء.',
    gentleNote: '',
    stage: 'أركان الإسلام',
  },
  {
    title: 'صوم رمضان',
    metaLabel: 'الركن الرابع',
    summary: 'صيام شهر رمضان كل عام.',
    whatToDo: 'صيامه إيمانًا واحتسابًا.',
    significance: 'مدرسة للتقوى والصبر.',
    gentleNote: '',
    stage: 'أركان الإسلام',
  },
  {
    title: 'حج البيت',
    metaLabel: 'الركن الخامس',
    summary: 'قصد البيت الحرام لأداء المناسك مرة في العمر لمن استطاع.',
    whatToDo: 'المبادرة إليه عند الاستطاعة.',
    significance: '{{3:97}}',
    gentleNote: '',
    stage: 'أركان الإسلام',
  },
];

/**
 * The same rule of position and ordinal holds for these six, which get the ids 22 to 27 and the
 * eleventh stage. Four of them leave the significance empty; the field is still written, as an
 * empty string, so that each item has the same keys.
 */
const IMAN_PILLARS: readonly KnowledgeEntry[] = [
  {
    title: 'الإيمان بالله',
    metaLabel: 'الركن الأول',
    summary: 'الإيمان بوجوده وربوبيته وألوهيته وأسمائه وصفاته.',
    whatToDo: 'إفراده بالعبادة.',
    significance: 'أصل الإيمان كله.',
    gentleNote: '',
    stage: 'أركان الإيمان',
    featured: true,
  },
  {
    title: 'الإيمان بالملائكة',
    metaLabel: 'الركن الثاني',
    summary: 'خلق من نور، لا يعصون الله ما أمرهم.',
    whatToDo: 'الإيمان بمن سُمّي منهم وبأعمالهم.',
    significance: '',
    gentleNote: '',
    stage: 'أركان الإيمان',
  },
  {
    title: 'الإيمان بالكتب',
    metaLabel: 'الركن الثالث',
    summary: 'الكتب التي أنزلها الله على رسله، وخاتمها القرآن.',
    whatToDo: 'تلاوة القرآن والعمل به.',
    significance: '',
    gentleNote: '',
    stage: 'أركان الإيمان',
  },
  {
    title: 'الإيمان بالرسل',
    metaLabel: 'الركن الرابع',
    summary: 'أرسلهم الله مبشرين ومنذرين، وخاتمهم محمد ﷺ.',
    whatToDo: 'تصديقهم واتباع خاتمهم.',
    significance: '',
    gentleNote: '',
    stage: 'أركان الإيمان',
  },
  {
    title: 'الإيمان باليوم الآخر',
    metaLabel: 'الركن الخامس',
    summary: 'الإيمان بالبعث والحساب والجنة والنار.',
    whatToDo: 'الاستعداد له بالعمل الصالح.',
    significance: '',
    gentleNote: '',
    stage: 'أركان الإيمان',
  },
  {
    title: 'الإيمان بالقدر',
    metaLabel: 'الركن السادس',
    summary: 'الإيمان بالقدر خيره وشره.',
    whatToDo: 'الأخذ بالأسباب والرضا بما قدّر الله.',
    significance: '{{54:49}}',
    gentleNote: '',
    stage: 'أركان الإيمان',
  },
];

/**
 * Titles alone, yet the required fields must be present for the type to hold. The empty stage
 * gives an empty stage key and adds nothing to the table of stages. The items get the ids 28 to 31
 * and are counted in their category, but no tab lists this category, so the tab counts add up to
 * 26 of the 30 items.
 */
const CONDITIONS: readonly KnowledgeEntry[] = [
  { title: 'الإسلام', metaLabel: '', summary: '', whatToDo: '', significance: '', gentleNote: '', stage: '' },
  { title: 'العقل', metaLabel: '', summary: '', whatToDo: '', significance: '', gentleNote: '', stage: '' },
  { title: 'التمييز', metaLabel: '', summary: '', whatToDo: '', significance: '', gentleNote: '', stage: '' },
  { title: 'النية', metaLabel: '', summary: '', whatToDo: '', significance: '', gentleNote: '', stage: '' },
];

/** The categories in display order. */
export const KNOWLEDGE_CATEGORIES: readonly KnowledgeCategory[] = [
  { key: 'occasions', label: 'المناسبات', entries: OCCASIONS },
  { key: 'hajj', label: 'الحج', entries: HAJJ },
  { key: 'fasting', label: 'الصيام', entries: FASTING },
  { key: 'islam-pillars', label: 'أركان الإسلام', entries: ISLAM_PILLARS },
  { key: 'iman-pillars', label: 'أركان الإيمان', entries: IMAN_PILLARS },
  { key: 'islam-conditions', label: 'شروط صحة العبادة', entries: CONDITIONS },
];
