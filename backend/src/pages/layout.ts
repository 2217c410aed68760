/**
 * Gives the pages their common frame: document head, style sheet, header bar and main column. page
 * wraps a ready HTML body, and notice builds a short message with an icon and passes it through
 * page. Texts given to notice are escaped, and so is the title given to page, but the body and
 * style of page go in untouched, so whoever builds them must escape foreign text with escapeHtml
 * first.
 */
export type Lang = 'en' | 'fr';

/**
 * The keys must match the characters in the pattern of escapeHtml; one matched there but absent
 * here would be replaced by the word undefined.
 */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again. Calling it twice
 * on a text does escape them again, and the reader would see the entity itself. Both kinds of
 * quotes are covered, so the result also fits inside a quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

const STYLE = `
*,*::before,*::after{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#fff;color:#414141;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif}
header{background:#0C09C9;color:#fff;padding:14px 20px}
.brand{font-size:22px;font-weight:700;letter-spacing:.3px}
.brand span{color:#00EF9B}
main{max-width:480px;margin:0 auto;padding:20px}
h1{color:#0C09C9;font-size:24px;line-height:1.25;margin:4px 0 12px}
h2{color:#0C09C9;font-size:18px;line-height:1.3;margin:24px 0 6px}
p,ul{margin:0 0 12px}
ul{padding-left:22px}
li{margin-bottom:4px}
a{color:#0C09C9}
.muted{color:#707070;font-size:14px}
.notice{text-align:center;padding-top:24px}
.notice svg{display:block;margin:0 auto 12px}
.error{border:1px solid #DC143C;background:#FDECEF;color:#A50E2D;border-radius:10px;padding:10px 14px;margin:0 0 16px}
form{margin:0 0 16px}
label{display:block;font-size:14px;font-weight:600;color:#707070;margin:0 0 4px}
.field{margin-bottom:14px}
.row{display:flex;gap:10px}
.row .field{flex:1;min-width:0}
input{display:block;width:100%;font:inherit;font-size:16px;color:#414141;background:#fff;border:1px solid #707070;border-radius:10px;padding:11px 12px}
input:focus{outline:none;border-color:#0C09C9;box-shadow:0 0 0 3px rgba(0,239,155,.55)}
button{display:block;width:100%;margin-top:8px;font:inherit;font-size:17px;font-weight:700;color:#fff;background:#0C09C9;border:0;border-radius:25px;padding:13px 16px;cursor:pointer}
button:focus-visible{outline:3px solid #00EF9B;outline-offset:2px}
`;

// The app's dark colours, for a page shown inside the app in its dark theme.
const DARK_STYLE = `
body{background:#121212;color:#E6E6E6}
header{background:#1A1870}
h1,h2,a{color:#A9A8FF}
.muted,label{color:#ABABAB}
.error{border-color:#FF7A90;background:#2A1418;color:#FFB3BF}
input{color:#E6E6E6;background:#1F1F23;border-color:#8A8A92}
input:focus{border-color:#A9A8FF}
button{color:#0B0A3D;background:#A9A8FF}
`;

/**
 * The order of the style sheets matters: the dark rules reuse selectors of the common ones and win
 * by coming later, and the page's own style comes last so it can override both.
 */
export function page(opts: {
  lang: Lang;
  title: string;
  body: string;
  style?: string;
  dark?: boolean;
}): string {
  return `<!doctype html>
<html lang="${opts.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="${opts.dark ? 'dark' : 'light'}">
<title>${escapeHtml(opts.title)} · Veltaro+</title>
<style>${STYLE}${opts.dark ? DARK_STYLE : ''}${opts.style ?? ''}</style>
</head>
<body>
<header><div class="brand">Veltaro<span>+</span></div></header>
<main>
${opts.body}
</main>
</body>
</html>
`;
}

/** A short page with a round icon, a heading and one or two paragraphs. */
export function notice(opts: {
  lang: Lang;
  kind: 'success' | 'failure';
  title: string;
  lines: string[];
  dark?: boolean;
}): string {
  // The icon is hidden from screen readers, as the heading already says what happened. Its colours
  // are written into the SVG, so the dark theme leaves them alone.
  const icon =
    opts.kind === 'success'
      ? '<svg width="64" height="64" viewBox="0 0 64 64" aria-hidden="true"><circle cx="32" cy="32" r="30" fill="#00EF9B"/><path d="M19 33l9 9 17-19" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></svg>'
      : '<svg width="64" height="64" viewBox="0 0 64 64" aria-hidden="true"><circle cx="32" cy="32" r="30" fill="#707070"/><path d="M32 16v22" stroke="#fff" stroke-width="6" stroke-linecap="round"/><circle cx="32" cy="47" r="3.5" fill="#fff"/></svg>';
  const lines = opts.lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n');
  // The title is passed on unescaped because page escapes it itself; the copy in the h1 is part of
  // the raw body and has to be escaped here.
  return page({
    lang: opts.lang,
    title: opts.title,
    dark: opts.dark,
    body: `<div class="notice">${icon}<h1>${escapeHtml(opts.title)}</h1>\n${lines}</div>`,
  });
}
