import { PAGE_COUNT, isPage } from '../../lib/pure/mushaf';
import { DAY_MS } from './hijri';

/** One tool of the hub's grid: its kind, title, subtitle and the short label of the cycling look. */
export type ToolRow = { kind: string; title: string; subtitle: string; short: string };

/** The hub's tools in display order. */
export const TOOLS: readonly ToolRow[] = [
  { kind: 'prophets', title: 'الأنبياء', subtitle: 'شجرة النسب والترتيب', short: 'الأنبياء' },
  { kind: 'reciters', title: 'القرّاء', subtitle: 'اختر قارئاً واستمع إلى تلاوته', short: 'القرّاء' },
  { kind: 'my-salah', title: 'صلاتي', subtitle: 'خطوات الصلاة والصلوات الخمس والأذكار', short: 'صلاتي' },
  { kind: 'adhkar', title: 'الأذكار', subtitle: 'الصباح والمساء والتسبيح وأذكار الصلاة', short: 'الأذكار' },
  { kind: 'knowledge', title: 'المعارف', subtitle: 'المناسبات والحج والصيام والأركان', short: 'المعارف' },
  { kind: 'stories', title: 'الصحابة', subtitle: 'قصص ونبذة', short: 'الصحابة' },
  { kind: 'kuna', title: 'الكنى', subtitle: 'الدول وأعلامها', short: 'الكنى' },
  { kind: 'caliphate', title: 'الخلافة الراشدة', subtitle: 'الخلفاء الراشدون', short: 'الخلافة الراشدة' },
  {
    kind: 'later',
    title: 'الخلافات اللاحقة',
    subtitle: 'الدول والخلافات التالية',
    short: 'الخلافات اللاحقة',
  },
  { kind: 'tabiun', title: 'خير التابعين', subtitle: 'علماء التابعين وفضلاؤهم', short: 'خير التابعين' },
  { kind: 'imams', title: 'الأئمة الأربعة', subtitle: 'أئمة المذاهب الفقهية', short: 'الأئمة الأربعة' },
  { kind: 'qiraat', title: 'القراءات', subtitle: 'العشرة المتواترون ورواتهم العشرون', short: 'القراءات' },
  { kind: 'surahs', title: 'السور', subtitle: 'مكية ومدنية — الفهرس ونزول السورة', short: 'السور' },
  {
    kind: 'portal',
    title: 'تسجيل الدخول',
    subtitle: 'البوابة — حسابك وتطبيقاتك وتحميل التطبيق',
    short: 'الدخول',
  },
];

/** The registry entry that renders each kind; kinds not listed have no renderer. */
export const RENDERERS = {
  stories: 'renderStories',
  times: 'renderPrayerTimes',
  kuna: 'renderKuna',
  prophets: 'renderProphets',
  'my-salah': 'renderMySalah',
  knowledge: 'renderKnowledge',
  adhkar: 'renderAdhkar',
  caliphate: 'renderCaliphate',
  later: 'renderLaterCaliphates',
  tabiun: 'renderTabiun',
  imams: 'renderImams',
  qiraat: 'renderQiraat',
  surahs: 'renderSurahs',
} as const;

/** The registry entry of a kind's renderer, or undefined for a kind without one. */
export function rendererName(kind: string): (typeof RENDERERS)[keyof typeof RENDERERS] | undefined {
  return Object.hasOwn(RENDERERS, kind) ? RENDERERS[kind as keyof typeof RENDERERS] : undefined;
}

/** The title a deep link opens a kind with. */
export function deepLinkTitle(kind: string): string {
  return kind === 'times' ? 'أوقات' : '';
}

export const CYCLE_MS = 10_000;
export const CYCLE_SHOW_MS = 6_000;
export const DEEP_LINK_FIRST_MS = 200;
export const DEEP_LINK_RETRY_MS = 300;
export const DEEP_LINK_ATTEMPTS = 5;
export const BACK_MODE_MIN_PX = 120;

/** The scroll offset past which the dock shows its back arrow: 120 px or 0.7 of the measured height. */
export function backModeThreshold(measuredHeight: number | undefined): number {
  const height = measuredHeight !== undefined && Number.isFinite(measuredHeight) ? measuredHeight : 0;
  return Math.max(BACK_MODE_MIN_PX, 0.7 * height);
}

/** The page of the day: whole days since 1970-01-01 of the local date, modulo 604, plus 1. */
export function dailyPage(date: Date): number {
  const days = Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
  return (((days % PAGE_COUNT) + PAGE_COUNT) % PAGE_COUNT) + 1;
}

/** A stored last page: decimal text of a page 1 to 604; anything else does not fit. */
export function pageFromText(raw: string): number | undefined {
  if (!/^\d+$/.test(raw.trim())) return undefined;
  const page = Number(raw);
  return isPage(page) ? page : undefined;
}

/** The history record that replaces a tool's entry when the tool is left, or null when it has no tool. */
export function leftToolRecord(state: unknown): { qpSection: 'athar'; qpIndex: number } | null {
  if (!state || typeof state !== 'object' || !('qpTool' in state) || !state.qpTool) return null;
  const raw = Number((state as { qpIndex?: unknown }).qpIndex);
  const index = Number.isFinite(raw) && raw !== 0 ? raw : 1;
  return { qpSection: 'athar', qpIndex: Math.max(0, index - 1) };
}

/** Whether a stored display-mode object holds exactly `value` in `field`. */
export function modeIs(record: Record<string, unknown>, field: string, value: boolean): boolean {
  return record[field] === value;
}
