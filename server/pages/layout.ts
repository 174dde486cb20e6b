import { escapeHtml } from '../http';

const STYLE = `
  :root { color-scheme: dark; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    background: #080810; color: #f1f1f7; line-height: 1.5; }
  main { max-width: 640px; margin: 0 auto; padding: 24px 18px 48px; }
  h1 { font-size: 24px; margin: 8px 0 16px; }
  h2 { font-size: 18px; margin: 28px 0 10px; }
  a { color: #c9a6ff; }
  .brand { color: #a259ff; font-weight: 800; letter-spacing: 0.04em; font-size: 14px; }
  .muted { color: #8a8aa6; }
  .card { background: #12121e; border: 1px solid #232336; border-radius: 14px; padding: 16px; margin: 12px 0; }
  .button { display: inline-flex; align-items: center; justify-content: center; gap: 10px; width: 100%;
    border: 0; border-radius: 999px; padding: 14px 18px; font-size: 16px; font-weight: 700; cursor: pointer;
    background: #a259ff; color: #ffffff; text-decoration: none; }
  .button.secondary { background: transparent; color: #c9a6ff; border: 1px solid #3a2d5c; }
  .button:disabled { opacity: 0.55; cursor: default; }
  input { width: 100%; padding: 12px 14px; border-radius: 10px; border: 1px solid #2b2b40;
    background: #0c0c14; color: #f1f1f7; font-size: 16px; margin: 6px 0 14px; }
  label { font-size: 13px; color: #8a8aa6; }
  details { background: #12121e; border: 1px solid #232336; border-radius: 12px; padding: 12px 16px; margin: 10px 0; }
  summary { cursor: pointer; font-weight: 600; }
  .error { border-color: #5c2d2d; }
`;

export function page(title: string, body: string, extraHead = ''): string {
  return `<!doctype html>
<html lang="pl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
${extraHead}
</head>
<body>
<main>
<div class="brand">BRIVANA</div>
${body}
</main>
</body>
</html>`;
}

/** A page of one message, optionally with one button-like link under it. */
export function messagePage(
  title: string,
  message: string,
  error = false,
  action?: { label: string; href: string },
): string {
  const link = action
    ? `<p><a class="button" href="${escapeHtml(action.href)}">${escapeHtml(action.label)}</a></p>`
    : '';
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1><div class="card${error ? ' error' : ''}"><p>${escapeHtml(message)}</p></div>${link}`,
  );
}
