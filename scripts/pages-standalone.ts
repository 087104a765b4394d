/*
 * Assembles the download centre and the privacy page as HTML strings and writes them, with a
 * stylesheet of their own, into a built site. The panels, tabs and links are constants fixed when
 * the module loads; the page functions join them into a body and hand it to standalonePage for the
 * surrounding document. writeStandalonePages is the entry point: it writes both pages side by side
 * and then bundles the CSS, so a failed page write rejects before the stylesheet is built.
 */
import { build } from 'esbuild';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { STANDALONE_STYLESHEET, standalonePage } from '../src/download/pure/page-frame';

/**
 * Items go into the markup unescaped, so a literal & or < in a step has to be written as an
 * entity.
 */
const steps = (items: readonly string[]): string =>
  `<ol class="sa-steps">${items.map((item) => `<li>${item}</li>`).join('')}</ol>`;

const LINKS = `<nav class="sa-links" aria-label="روابط أخرى">
  <a class="sa-link" href="/">العودة للموقع</a>
  <a class="sa-link" href="/portal/">البوابة</a>
</nav>`;

/**
 * The id, data-panel and aria-labelledby here pair with the web tab in TABS. This panel starts
 * visible because that tab starts selected.
 */
const WEB_PANEL = `<section id="dl-panel-web" class="sa-card sa-panel" role="tabpanel" data-panel="web" aria-labelledby="dl-tab-web" tabindex="0">
  <p class="sa-lead">الخيار الأفضل والأخف: يعمل كتطبيق بدون تحميل كبير، ويُفتح في نافذة واحدة.</p>
  <button id="dl-install" type="button" class="qp-button sa-action" hidden>تثبيت التطبيق</button>
  <p id="dl-install-note" class="sa-note">إن كان متصفحك يدعم التثبيت، سيظهر الزر هنا.</p>
  <h2 class="sa-heading">طريقة التثبيت</h2>
  ${steps([
    'من القائمة اختر «تثبيت التطبيق» أو «إضافة إلى الشاشة».',
    'أكّد التثبيت من النافذة التي تظهر.',
    'افتح المصحف من الشاشة الرئيسية بنقرة واحدة.',
  ])}
</section>`;

/**
 * Starts hidden, as its tab is unselected. The notice and the download link are both hidden in the
 * static markup too, so without a script neither shows. The bdi elements keep the left-to-right
 * version, size and date from being reordered inside the Arabic text.
 */
const ANDROID_PANEL = `<section id="dl-panel-android" class="sa-card sa-panel" role="tabpanel" data-panel="android" aria-labelledby="dl-tab-android" tabindex="0" hidden>
  <h2 class="sa-panel-title">تطبيق أندرويد</h2>
  <p class="sa-version">الإصدار <bdi id="ap-version" dir="ltr">v0.1.0</bdi></p>
  <p id="ap-unavailable" class="sa-notice" hidden>التطبيق غير متوفر حالياً.</p>
  <a id="ap-download" class="qp-button sa-action" href="/apk/quran.apk" download hidden>تنزيل ملف APK</a>
  <p class="sa-meta"><bdi id="ap-size" dir="ltr">—</bdi> <span aria-hidden="true">·</span> <bdi id="ap-date" dir="ltr">—</bdi></p>
  <h3 class="sa-heading">طريقة التثبيت</h3>
  ${steps([
    'نزّل ملف الـ APK وافتحه من التنزيلات.',
    'اسمح بالتثبيت من «مصادر غير معروفة» عند الطلب.',
    'أكّد التثبيت وافتح المصحف من الشاشة الرئيسية.',
  ])}
</section>`;

/**
 * The selected tab must agree with the panel that lacks the hidden attribute. The tabindex of -1
 * leaves the unselected tab out of the Tab key's path, so moving to it by keyboard needs a script.
 */
const TABS = `<div id="dl-tabs" class="sa-tabs" role="tablist" aria-label="نوع التحميل">
  <button id="dl-tab-web" type="button" class="sa-tab" role="tab" data-tab="web" aria-selected="true" aria-controls="dl-panel-web">تطبيق الويب</button>
  <button id="dl-tab-android" type="button" class="sa-tab" role="tab" data-tab="android" aria-selected="false" aria-controls="dl-panel-android" tabindex="-1">أندرويد</button>
</div>`;

/** The download centre: the web application and the Android package. */
export function downloadCentrePage(version: string, scripts: readonly string[]): string {
  const body = `<header class="sa-hero">
  <p class="sa-kicker">مركز التحميل</p>
  <h1 class="sa-title">Varnel على كل أجهزتك</h1>
</header>
${TABS}
${WEB_PANEL}
${ANDROID_PANEL}
${LINKS}`;
  return standalonePage({ title: 'مركز التحميل — Varnel', version, body, scripts });
}

const PRIVACY = [
  'تُحفظ تفضيلاتك وتقدّمك في متصفحك على جهازك وحده، وتُزال كلها بمسح بيانات الموقع من إعدادات المتصفح.',
  'تصل الصفحات عبر شبكة لتوزيع المحتوى، وتذهب طلبات القراءة والتوقيتات إلى مصادر نصوص القرآن ومزوّد التلاوات وخدمة الخطوط.',
  'تستعمل الإدارة ملف تعريف جلسة ينتهي خلال أربع ساعات على الأكثر، ويُحذف عند تسجيل الخروج.',
  'يحفظ تطبيق أندرويد موقع الصلاة ومواقيتها على الجهاز، ويتصل بمزوّد التلاوات أو بواجهة الموقع لجلب المحتوى.',
];

/** The privacy page: static text. */
export function privacyPage(version: string): string {
  // The PRIVACY texts are wrapped in paragraphs as they stand, without escaping, so they must be
  // valid HTML.
  const body = `<header class="sa-hero">
  <h1 class="sa-title">الخصوصية</h1>
</header>
<article class="sa-card sa-prose">
  ${PRIVACY.map((text) => `<p>${text}</p>`).join('\n  ')}
</article>
<nav class="sa-links" aria-label="روابط أخرى">
  <a class="sa-link" href="/">العودة إلى المصحف</a>
</nav>`;
  return standalonePage({ title: 'الخصوصية — Tilvar', version, body });
}

/**
 * Writes the download centre and the privacy page into the built site, with the stand-alone
 * stylesheet (kept out of the application's own). `scripts` are the download centre's modules.
 */
export async function writeStandalonePages(
  site: string,
  version: string,
  scripts: readonly string[],
): Promise<void> {
  // The rows are folder and HTML pairs. Each page becomes an index.html in its own folder, so
  // privacy is written to privacy/index.html.
  await Promise.all(
    [
      ['download-app', downloadCentrePage(version, scripts)],
      ['privacy', privacyPage(version)],
    ].map(async ([dir, html]) => {
      // With recursive set, missing parents are created and an existing folder is no error, so a
      // repeated build passes.
      await mkdir(join(site, dir!), { recursive: true });
      await writeFile(join(site, dir!, 'index.html'), html!);
    }),
  );
  // Bundling pulls the stylesheet's imports into one file. The output name is the constant taken
  // from the page frame module, so the name is kept in one place.
  await build({
    entryPoints: [join(import.meta.dirname, '../src/styles/standalone/standalone.css')],
    outfile: join(site, STANDALONE_STYLESHEET),
    bundle: true,
    minify: true,
    target: ['chrome90', 'safari15'],
    logLevel: 'warning',
  });
}
