import { hashSource } from './hash_source.js';

const scriptTag = /<script\b([^>]*)>([\s\S]*?)<\/script>\s*/gi;
const modulePreload = /<link\b([^>]*\brel="modulepreload"[^>]*)>\s*/gi;
const attribute = /([^\s=]+)(?:="([^"]*)")?/g;

function attributesOf(text: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [, name, value] of text.matchAll(attribute)) {
    if (name !== undefined) found[name] = value ?? '';
  }
  return found;
}

/**
 * The page's script and preload tags (the entry module, its preloads, the
 * worker's registration) moved into one inline bootstrap, named in the
 * page's policy by its hash, that adds them itself once the first view is
 * on screen: the page holds that view already, and its scripts must never
 * hold back its first paint. Where no frame comes (a page opened in the
 * background), they are added a moment later all the same. Under
 * 'strict-dynamic' this is also what lets the bundle in: the parser's own
 * tags would be refused. Returns the page and the bootstrap's hash source.
 */
export function withBootstrap(html: string): { html: string; hash: string } {
  const elements: [string, Record<string, string>][] = [];
  let page = html.replace(modulePreload, (_tag, attrs: string) => {
    elements.push(['link', attributesOf(attrs)]);
    return '';
  });
  page = page.replace(scriptTag, (_tag, attrs: string, body: string) => {
    const found = attributesOf(attrs);
    if (found.src === undefined || body.trim() !== '') {
      throw new Error('index.html has an inline script of its own, which the page policy refuses');
    }
    elements.push(['script', found]);
    return '';
  });
  const bootstrap =
    '(function(d){var added=0;function add(){if(added++)return;' +
    `${JSON.stringify(elements)}.forEach(function(e){` +
    'var n=d.createElement(e[0]);' +
    'for(var k in e[1])n.setAttribute(k,e[1][k]);' +
    // Added scripts run as soon as they arrive; the entry needs nothing but #root.
    'd.head.appendChild(n)})}' +
    // The task after the first frame's callbacks is the one after its paint.
    'requestAnimationFrame(function(){setTimeout(add,0)});setTimeout(add,1000)})(document)';
  const hash = hashSource(bootstrap);
  if (!page.includes('</body>')) throw new Error('index.html has no </body>');
  page = page.replace('</body>', `<script>${bootstrap}</script>\n  </body>`);
  return { html: page, hash };
}
