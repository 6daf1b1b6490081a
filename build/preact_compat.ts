import type { Plugin } from 'vite';

/**
 * The views are written against React's API and run on Preact, through its
 * compatibility layer: about a tenth of react-dom's size, which is most of
 * what a phone downloads before the first view. Every import of React, in
 * the app and in its libraries (lucide's icons, Testing Library), resolves
 * to Preact; the type checker still reads React's types.
 */
export const preactAliases = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

export function preactCompat(): Plugin {
  return {
    name: 'sudoku-vesko:preact-compat',
    config: () => ({
      resolve: { alias: preactAliases, dedupe: ['preact'] },
      // JSX compiles to React's automatic runtime, which the aliases make Preact's.
      oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
    }),
  };
}
