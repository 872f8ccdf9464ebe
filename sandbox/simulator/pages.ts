/** Small HTML pages of the sandbox: plain markup, inline style, every value escaped. */

export function escapeHtml(text: string): string {
  // The ampersand must go first. Replaced last, it would also change the entities just made,
  // turning "<" into "&amp;lt;" instead of "&lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The side margin of main is half the page less 210px, half its 420px width, which centres it:
 * 290px on a 1000px page. At 360px the sum is negative, so the 16px minimum applies.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f4f4; color: #222; }
  .banner { background: #222; color: #ffcc00; padding: 8px 12px; font-size: 13px; font-weight: 600; }
  main { max-width: 420px; margin: 24px max(16px, calc(50% - 210px)); background: #fff; border-radius: 10px; padding: 20px 18px;
         box-shadow: 0 2px 8px rgba(0,0,0,.12); }
  h1 { font-size: 22px; margin: 0 0 14px; }
  p { margin: 6px 0; }
  .brand { color: #b35300; font-weight: 700; }
  .buttons { display: flex; flex-direction: column; gap: 10px; margin-top: 18px; }
  button { width: 100%; font-size: 17px; padding: 12px; border-radius: 8px; border: 0; cursor: pointer; }
  .pay { background: #b35300; color: #fff; }
  .fail { background: #b00020; color: #fff; }
  .cancel { background: #e0e0e0; color: #222; }
  form { margin: 0; }
`;

/**
 * Title, banner and language are escaped here, but body and script go in unchanged, so a caller
 * must escape each value it places in them.
 */
export function page(title: string, banner: string, body: string, lang = 'en', script = ''): string {
  return `<!doctype html>
<html lang="${escapeHtml(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<div class="banner" role="note">${escapeHtml(banner)}</div>
<main>
${body}
</main>
${script ? `<script>${script}</script>` : ''}
</body>
</html>`;
}

/** The back end's own pages (the return and cancel addresses of the web payment). */
export function backEndPage(title: string, text: string): string {
  // The title is passed plain because page() escapes it; the copy inside the body has to be
  // escaped here.
  return page(
    title,
    'SANDBOX back end: QEL wallet test server',
    `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`,
  );
}
