import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

/** The scripts under in_page/, each run in a page as it loads or when asked. */
export type InPageScript =
  | 'dom_tree'
  | 'recorder'
  | 'replay'
  | 'floor_dom'
  | 'floor_splash'
  | 'floor'
  | 'clock'
  | 'probe'
  | 'seeded_random';

const cache = new Map<InPageScript, string>();

/**
 * The script as the page runs it: its types stripped by the compiler alone,
 * not by tsx, which would wrap its functions in a helper the page lacks. A
 * script imports types only and speaks to the others through `window`.
 */
export function inPageScript(name: InPageScript): string {
  const cached = cache.get(name);
  if (cached !== undefined) return cached;
  const source = readFileSync(join(import.meta.dirname, 'in_page', `${name}.ts`), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
    fileName: `${name}.ts`,
  });
  const body = outputText.replace(/^export \{\};$/m, '');
  if (/^\s*(import|export)\b/m.test(body)) {
    throw new Error(`in_page/${name}.ts may import and export types only`);
  }
  const script = `(() => {\n${body}\n})();`;
  cache.set(name, script);
  return script;
}
