import { escapeHtml } from '../../lib/pure/html';

/** The stylesheet of the stand-alone pages, apart from the application's own. */
export const STANDALONE_STYLESHEET = '/site/styles/standalone.css';

export type FrameOptions = {
  title: string;
  version: string;
  /** The page's markup inside its body, already escaped where it carries data. */
  body: string;
  /** Module script names the page starts. */
  scripts?: readonly string[];
  /** Extra head markup (meta elements). */
  head?: string;
};

/**
 * A stand-alone page (download centre, privacy, portal) in the application's look: its manifest,
 * icons, fonts and tokens, with its own small stylesheet.
 */
export function standalonePage({ title, version, body, scripts = [], head = '' }: FrameOptions): string {
  const v = escapeHtml(encodeURIComponent(version));
  const tags = scripts
    .map((name) => `<script defer src="/site/scripts/${escapeHtml(name)}.js?v=${v}"></script>`)
    .join('\n');
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<meta name="site-version" content="${escapeHtml(version)}">
<meta name="application-name" content="Varnel">
<meta name="theme-color" content="#111814">
<meta name="color-scheme" content="light">
${head}<link rel="manifest" href="/manifest.webmanifest">
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<link rel="alternate icon" href="/favicon.ico" sizes="16x16 32x32 48x48">
<link rel="apple-touch-icon" href="/icons/icon-192.png">
<link rel="stylesheet" href="${STANDALONE_STYLESHEET}?v=${v}">
<link rel="stylesheet" href="/site/styles/fonts.css?v=${v}">
${tags}
</head>
<body class="sa-body">
<div class="qp-ornament" aria-hidden="true"></div>
<main class="sa-page">
${body}
</main>
</body>
</html>
`;
}

const EYE =
  '<svg class="sa-eye" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z"/><circle cx="12" cy="12" r="3"/><path class="sa-eye__slash" d="M4 20 20 4"/></svg>';

/** The module scripts the portal page starts (the server cannot read the module registry). */
export const PORTAL_SCRIPTS: readonly string[] = ['portal'];

/** The portal's sign-in page; the server serves it (it has no accounts, so it never signs anyone in). */
export function portalPage(version: string): string {
  const body = `<header class="sa-hero">
  <p class="sa-kicker">البوابة</p>
  <h1 class="sa-title">تسجيل الدخول</h1>
</header>
<form id="portal-form" class="sa-card sa-form" method="post" action="/portal/" novalidate>
  <label class="sa-field" for="portal-user"><span>اسم المستخدم</span>
    <input id="portal-user" name="username" type="text" autocomplete="username" dir="auto" required>
  </label>
  <label class="sa-field" for="portal-password"><span>كلمة المرور</span></label>
  <div class="sa-password">
    <input id="portal-password" name="password" type="password" autocomplete="current-password" dir="auto" required>
    <button type="button" class="sa-toggle" data-password-toggle aria-controls="portal-password" aria-pressed="false" aria-label="إظهار كلمة المرور">${EYE}</button>
  </div>
  <button type="submit" class="qp-button sa-submit">دخول</button>
  <p id="portal-message" class="sa-message" role="status"></p>
</form>
<nav class="sa-links" aria-label="روابط أخرى">
  <a class="sa-link" href="/">العودة للموقع</a>
  <a class="sa-link" href="/download-app/">مركز التحميل</a>
</nav>`;
  return standalonePage({
    title: 'البوابة — Varnel',
    version,
    body,
    scripts: PORTAL_SCRIPTS,
    head: '<meta name="csrf-token" content="">\n<meta name="robots" content="noindex">\n',
  });
}
