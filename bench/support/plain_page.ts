// Plain pages captured from the app: its own markup and styles at each step of a gesture, which the page swaps in on
// the same gesture with no framework — what the gesture would cost if the next screen were already there. The
// baseline of the felt timings (`felt_time.ts`).
import { cpSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIR } from './app_server.ts';

/** Markup of one step: the styles of the head and the body. */
export interface PlainState {
  head: string;
  body: string;
}

/**
 * Evaluated in the app's page: its markup as it stands, with every script left out, and the styles by their path (the
 * plain pages are served from a copy of the app's folder at another origin). A string, for Playwright and puppeteer
 * alike (tsx would wrap a function in helpers the page does not have).
 */
export const SNAPSHOT = `(() => {
  const head = [...document.head.querySelectorAll('link[rel="stylesheet"], style')]
    .map((el) => (el instanceof HTMLLinkElement ? '<link rel="stylesheet" href="' + new URL(el.href).pathname + '">' : el.outerHTML))
    .join('\\n');
  const body = document.body.cloneNode(true);
  body.querySelectorAll('script').forEach((s) => s.remove());
  return { head, body: body.innerHTML };
})()`;

/** The script of a plain page: each gesture (a click, or for a pager each lift after a swipe) swaps in the next markup. */
const PLAIN_SCRIPT = `const states = JSON.parse(document.getElementById('states').textContent);
let at = 0;
const next = () => { if (at + 1 < states.length) document.body.firstElementChild.innerHTML = states[++at]; };
addEventListener(document.body.dataset.on, next);`;

/** A folder to serve plain pages from: a copy of the built app, for its styles, pictures and fonts. */
export function plainPagesFolder(dir: string): string {
  cpSync(APP_DIR, dir, { recursive: true });
  writeFileSync(join(dir, 'plain.js'), PLAIN_SCRIPT);
  return dir;
}

/** Writes the plain page `name` into `dir` (made by `plainPagesFolder`) and returns its file name. */
export function writePlainPage(dir: string, name: string, states: PlainState[], on: 'click' | 'touchend'): string {
  const json = JSON.stringify(states.map((s) => s.body)).replace(/</g, '\\u003c');
  writeFileSync(
    join(dir, `plain-${name}.html`),
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${states[0]!.head}</head>` +
      `<body data-on="${on}"><div id="plain-root" style="display: contents">${states[0]!.body}</div><script type="application/json" id="states">${json}</script><script src="/plain.js"></script></body></html>`,
  );
  return `plain-${name}.html`;
}
