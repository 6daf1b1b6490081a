import type { Page } from 'playwright-core';
import type { TreeNode } from './in_page/dom_tree';

/** What a copy of a page is made of: its styles as the page has them, and its body. */
export interface PageSnapshot {
  /** The `<html>` element's attributes. */
  readonly root: readonly (readonly [string, string])[];
  readonly viewport: string;
  /** In document order: a style element's text, or a style sheet's address. */
  readonly styles: readonly ({ readonly text: string } | { readonly href: string })[];
  readonly body: TreeNode;
}

/** The page's head as a copy needs it; the body comes from the recorder's numbering. */
export async function snapshotHead(page: Page): Promise<Omit<PageSnapshot, 'body'>> {
  return page.evaluate(() => ({
    root: [...document.documentElement.attributes].map((a) => [a.name, a.value] as const),
    viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
    styles: [...document.querySelectorAll('style, link[rel="stylesheet"]')].map((node) =>
      node instanceof HTMLLinkElement ? { href: node.href } : { text: node.textContent },
    ),
  }));
}

const escapes: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' };
const escape = (text: string): string => text.replace(/[&"<>]/g, (c) => escapes[c] ?? c);

/** The copy's page before its body is filled in: the same styles, no script. */
export function copyHtml(snapshot: Omit<PageSnapshot, 'body'>): string {
  const root = snapshot.root.map(([name, value]) => ` ${name}="${escape(value)}"`).join('');
  const styles = snapshot.styles
    .map((s) =>
      'href' in s
        ? `<link rel="stylesheet" href="${escape(s.href)}">`
        : `<style>${s.text.replaceAll('</style', '<\\/style')}</style>`,
    )
    .join('\n');
  return `<!doctype html>
<html${root}><head><meta charset="utf-8">
<meta name="viewport" content="${escape(snapshot.viewport)}">
${styles}
</head><body></body></html>`;
}
