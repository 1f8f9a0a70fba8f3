/*
 * The backend's own pages, read in a browser: the mail links' pages and the
 * terms and privacy pages. One plain style in the app's colours, no script,
 * nothing fetched from elsewhere, and a link back to the app under each.
 */
import type { FastifyReply } from 'fastify';

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The app's pink and blue (its theme's strong shades, which keep the contrast of text on white). */
const STYLE = [
  ':root{color-scheme:light}',
  'body{margin:0;background:#fff;color:#000;font-family:"Nunito Sans","Avenir Next",system-ui,sans-serif;line-height:1.5}',
  'main{max-width:36rem;margin:0 auto;padding:2.5rem 1.25rem 3rem}',
  '.brand{font-family:Georgia,"Times New Roman",serif;font-weight:700;font-size:1.6rem;color:#D0166A;margin:0 0 1.5rem}',
  'h1{font-family:Georgia,"Times New Roman",serif;font-size:2rem;line-height:1.2;color:#D0166A;margin:0 0 1rem}',
  'h2{font-size:1.1rem;margin:1.75rem 0 .25rem}',
  'p,li{font-size:1rem}',
  'a{color:#0077A8}',
  'label{display:block;margin:1rem 0 .25rem;font-weight:600}',
  'input{display:block;box-sizing:border-box;width:100%;padding:.6rem 1rem;font-size:1rem;border:1px solid #0077A8;border-radius:2rem}',
  'button{display:block;box-sizing:border-box;width:100%;margin:1.5rem 0 0;padding:.7rem 1rem;font-size:1rem;',
  'color:#D0166A;background:#fff;border:2px solid #D0166A;border-radius:2rem;cursor:pointer}',
  'button:focus-visible,input:focus-visible,a:focus-visible{outline:3px solid #0077A8;outline-offset:2px}',
  '[role=alert]{color:#B00020;font-weight:600}',
  '.back{margin-top:2.5rem;padding-top:1rem;border-top:1px solid #ddd}',
].join('');

export type PageOptions = {
  title: string;
  /** The page's body, already HTML (escape what comes from outside with escapeHtml). */
  bodyHtml: string;
  /** The address of the app a person goes back to. */
  appUrl: string;
};

/** A whole page: the brand line, the title, the body and the link back to the app. */
export function renderPage({ title, bodyHtml, appUrl }: PageOptions): string {
  const safeTitle = escapeHtml(title);
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${safeTitle} · Pondle</title><style>${STYLE}</style></head>` +
    `<body><main><p class="brand">pondle!</p><h1>${safeTitle}</h1>${bodyHtml}` +
    `<p class="back"><a href="${escapeHtml(appUrl)}">Back to Pondle</a></p></main></body></html>`
  );
}

/** Sends a page: no script may run, forms post only here, and nothing is cached (the reset form holds a token). */
export function sendPage(reply: FastifyReply, status: number, options: PageOptions) {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .header('Cache-Control', 'no-store')
    .send(renderPage(options));
}
