import type { AtRule, Plugin } from 'postcss';

/**
 * Layouts for browsers without container queries (Safari before 16, Chrome
 * before 105, Samsung Internet before 20, Firefox before 110), written once.
 * The screens' containers are as large as the window, so a media query on
 * the window comes close to each container query. Every `@container` rule
 * is preceded by a comment that gives that media query:
 *
 *     /* Without container queries: @media (min-aspect-ratio: 3/2) *\/
 *     @container app (width > calc(100cqh + 220px)) { ... }
 *
 * or says `Without container queries: as it is`, for a rule the layout does
 * without. The build copies each rule's contents into
 * `@supports not (container-type: size) { @media ... { ... } }` right after
 * it, so the fallbacks cascade in the same order as the layouts, and stops
 * at a container rule that names no fallback: a new layout cannot forget
 * its own.
 */

const marker = /^Without container queries:\s*(?:@media\s+(.+)|as it is\.?)$/s;

function fallbackOf(rule: AtRule): string | null {
  const before = rule.prev();
  const match = before?.type === 'comment' ? marker.exec(before.text.trim()) : null;
  if (match === null) {
    const where = rule.source?.input.file ?? 'a style sheet';
    throw rule.error(
      `@container ${rule.params} in ${where} names no fallback: precede it with ` +
        '/* Without container queries: @media (...) */ or /* Without container queries: as it is */',
    );
  }
  return match[1]?.replace(/\s+/g, ' ').trim() ?? null;
}

export function containerFallbacks(): Plugin {
  return {
    postcssPlugin: 'sudoku-vesko:container-fallbacks',
    Once(sheet, { atRule }) {
      sheet.walkAtRules('container', (rule) => {
        const media = fallbackOf(rule);
        if (media === null) return;
        const fallback = atRule({ name: 'supports', params: 'not (container-type: size)' });
        const query = atRule({ name: 'media', params: media });
        rule.each((child) => {
          query.append(child.clone());
        });
        fallback.append(query);
        rule.after(fallback);
      });
    },
  };
}
