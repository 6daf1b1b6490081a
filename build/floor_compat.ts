import type {
  CompatStatement,
  Identifier,
  SimpleSupportStatement,
} from '@mdn/browser-compat-data/types';
import {
  parse,
  type AtRule,
  type ChildNode,
  type Container,
  type Declaration,
  type Node,
} from 'postcss';
import { parse as parseScript } from 'acorn';
import { browserFloor, compareVersions, compatData, type Floor } from './browser_floor.js';

/**
 * What the oldest supported browsers lack, from MDN's compatibility data,
 * and a reading of built code and styles for any of it: the check that the
 * build runs at the floor, and the list the browser tests take away from
 * Chromium to play as such a phone.
 */

/** A feature the floor lacks, and the browsers (at their floor) that lack it. */
export interface Finding {
  readonly feature: string;
  readonly where: string;
  readonly lackedBy: readonly string[];
}

function compatAt(path: string): CompatStatement {
  const found = path
    .split('.')
    .reduce<Identifier | undefined>((node, key) => node?.[key], compatData() as never);
  if (found?.__compat === undefined) throw new Error(`no compatibility data at ${path}`);
  return found.__compat;
}

// "≤15" is as early as "15" for this purpose; "preview" is not released.
function supportedAt(statement: SimpleSupportStatement, version: string): boolean {
  const added = statement.version_added;
  if (typeof added !== 'string' || added === 'preview') return false;
  if (statement.flags !== undefined || statement.prefix !== undefined) return false;
  if (statement.alternative_name !== undefined) return false;
  if (compareVersions(added.replace('≤', ''), version) > 0) return false;
  const removed = statement.version_removed;
  return typeof removed !== 'string' || compareVersions(removed.replace('≤', ''), version) > 0;
}

/** The floor's browsers that lack a feature ("safari 15.4"), none when all have it. */
export function lackedBy(compat: CompatStatement, floor: Floor = browserFloor()): string[] {
  return [...floor].flatMap(([browser, version]) => {
    const support = compat.support[browser];
    const statements = support === undefined ? [] : Array.isArray(support) ? support : [support];
    return statements.some((s) => supportedAt(s, version)) ? [] : [`${browser} ${version}`];
  });
}

export function lackedAt(path: string): string[] {
  return lackedBy(compatAt(path));
}

/** The built-ins of JavaScript and of the page that the floor lacks, by the names code uses. */
export interface MissingBuiltIns {
  /** Global names: `structuredClone`, `requestIdleCallback`. */
  readonly globals: ReadonlyMap<string, readonly string[]>;
  /**
   * Property names: `findLast`. A name counts only when nothing of that name
   * is there at the floor, on any object: code is read without knowing the
   * object a property is taken of.
   */
  readonly members: ReadonlyMap<string, readonly string[]>;
  /** Where each lives, for taking it away: `Array` and `findLast`, `globalThis` and `structuredClone`. */
  readonly owners: readonly { readonly owner: string; readonly name: string }[];
}

/**
 * The page's objects whose members the app's code calls as they are, with
 * no test of their presence. Members of other interfaces (audio nodes,
 * touch events) are read only where the browser has handed the code such
 * an object, or behind a test of their own; they are left to the libraries
 * that use them.
 */
const pageInterfaces = [
  'Window',
  'Document',
  'Node',
  'Element',
  'HTMLElement',
  'HTMLDialogElement',
  'EventTarget',
  'Event',
  'UIEvent',
  'MouseEvent',
  'PointerEvent',
  'KeyboardEvent',
  'Navigator',
  'History',
  'Location',
  'CSSStyleDeclaration',
  'DOMRect',
  'FontFaceSet',
  'ServiceWorkerContainer',
];

let missing: MissingBuiltIns | undefined;

export function missingBuiltIns(): MissingBuiltIns {
  if (missing !== undefined) return missing;
  const floor = browserFloor();
  const data = compatData();
  const globals = new Map<string, readonly string[]>();
  const lacking = new Map<string, readonly string[]>();
  const present = new Set<string>();
  const owners: { owner: string; name: string }[] = [];
  // The entries of a tree that are features ("findLast"), not its own data or a behaviour of one.
  const entries = (tree: Identifier | undefined): [string, Identifier][] =>
    Object.entries(tree ?? {}).flatMap(([name, entry]): [string, Identifier][] => {
      const feature = entry as Identifier;
      return name !== '__compat' &&
        /^[A-Za-z_$][\w$]*$/.test(name) &&
        feature.__compat !== undefined
        ? [[name, feature]]
        : [];
    });
  const builtIns = entries(data.javascript.builtins);
  const api = entries(data.api);
  for (const [name, entry] of [...builtIns, ...api]) {
    const lack = lackedBy(entry.__compat as CompatStatement, floor);
    if (lack.length > 0) {
      globals.set(name, lack);
      owners.push({ owner: 'globalThis', name });
    }
  }
  const interfaces = new Set(pageInterfaces);
  for (const [owner, entry] of [...builtIns, ...api]) {
    const checked = builtIns.some(([name]) => name === owner) || interfaces.has(owner);
    for (const [name, member] of entries(entry)) {
      // Constructors share their owner's name; events are not properties.
      if (name === owner || name.endsWith('_event')) continue;
      const lack = lackedBy(member.__compat as CompatStatement, floor);
      if (lack.length === 0) present.add(name);
      else if (checked) {
        lacking.set(name, lack);
        owners.push({ owner, name });
        // The window's members are globals as well.
        if (owner === 'Window') globals.set(name, lack);
      }
    }
  }
  for (const [name] of [...builtIns, ...api]) present.add(name);
  const members = new Map([...lacking].filter(([name]) => !present.has(name)));
  missing = { globals, members, owners };
  return missing;
}

const topLevelAwait = 'javascript.operators.await.top_level';

/** Syntax the bundler should have lowered, by MDN's name for it. */
const syntax: readonly { readonly feature: string; readonly test: (node: AstNode) => boolean }[] = [
  {
    feature: 'javascript.classes.static.initialization_blocks',
    test: (n) => n.type === 'StaticBlock',
  },
  {
    feature: 'javascript.classes.private_class_fields_in',
    test: (n) =>
      n.type === 'BinaryExpression' &&
      n.operator === 'in' &&
      nodeType(n.left) === 'PrivateIdentifier',
  },
  {
    feature: 'javascript.classes.private_class_fields',
    test: (n) => n.type === 'PropertyDefinition' && nodeType(n.key) === 'PrivateIdentifier',
  },
  {
    feature: 'javascript.classes.private_class_methods',
    test: (n) => n.type === 'MethodDefinition' && nodeType(n.key) === 'PrivateIdentifier',
  },
  {
    feature: 'javascript.classes.public_class_fields',
    test: (n) => n.type === 'PropertyDefinition',
  },
  {
    feature: 'javascript.classes.static.class_fields',
    test: (n) => n.type === 'PropertyDefinition' && n.static === true,
  },
  { feature: 'javascript.operators.optional_chaining', test: (n) => n.type === 'ChainExpression' },
  {
    feature: 'javascript.operators.nullish_coalescing',
    test: (n) => n.type === 'LogicalExpression' && n.operator === '??',
  },
  {
    feature: 'javascript.operators.nullish_coalescing_assignment',
    test: (n) => n.type === 'AssignmentExpression' && n.operator === '??=',
  },
  {
    feature: 'javascript.operators.logical_or_assignment',
    test: (n) => n.type === 'AssignmentExpression' && n.operator === '||=',
  },
  {
    feature: 'javascript.operators.logical_and_assignment',
    test: (n) => n.type === 'AssignmentExpression' && n.operator === '&&=',
  },
  {
    feature: 'javascript.grammar.numeric_separators',
    test: (n) =>
      n.type === 'Literal' &&
      typeof n.raw === 'string' &&
      /^[\d.]/.test(n.raw) &&
      n.raw.includes('_'),
  },
  {
    feature: 'javascript.builtins.BigInt',
    test: (n) => n.type === 'Literal' && typeof n.bigint === 'string',
  },
  {
    feature: 'javascript.statements.try_catch.optional_catch_binding',
    test: (n) => n.type === 'CatchClause' && n.param === null,
  },
  {
    feature: 'javascript.statements.for_await_of',
    test: (n) => n.type === 'ForOfStatement' && n.await === true,
  },
  {
    feature: 'javascript.operators.import_meta',
    test: (n) => n.type === 'MetaProperty' && nodeName(n.meta) === 'import',
  },
  {
    feature: 'javascript.regular_expressions.lookbehind_assertion',
    test: (n) => /\(\?<[=!]/.test(regexOf(n)?.pattern ?? ''),
  },
  {
    feature: 'javascript.regular_expressions.named_capturing_group',
    test: (n) => /\(\?<[^=!]/.test(regexOf(n)?.pattern ?? ''),
  },
  {
    feature: 'javascript.regular_expressions.modifier',
    test: (n) => /\(\?[ims]*-?[ims]+:/.test(regexOf(n)?.pattern ?? ''),
  },
  {
    feature: 'javascript.regular_expressions.unicode_character_class_escape',
    test: (n) => /\\[pP]\{/.test(regexOf(n)?.pattern ?? ''),
  },
  {
    feature: 'javascript.builtins.RegExp.hasIndices',
    test: (n) => (regexOf(n)?.flags ?? '').includes('d'),
  },
  {
    feature: 'javascript.builtins.RegExp.dotAll',
    test: (n) => (regexOf(n)?.flags ?? '').includes('s'),
  },
  {
    feature: 'javascript.builtins.RegExp.unicodeSets',
    test: (n) => (regexOf(n)?.flags ?? '').includes('v'),
  },
];

/** A node of the syntax tree the bundler's parser gives (ESTree), read loosely. */
interface AstNode {
  readonly type: string;
  readonly [key: string]: unknown;
}

const isNode = (value: unknown): value is AstNode =>
  typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string';
const nodeType = (value: unknown): string | undefined => (isNode(value) ? value.type : undefined);
const nodeName = (value: unknown): string | undefined =>
  isNode(value) && typeof value.name === 'string' ? value.name : undefined;

function regexOf(node: AstNode): { pattern: string; flags: string } | undefined {
  if (node.type !== 'Literal' || typeof node.regex !== 'object' || node.regex === null) return;
  return node.regex as { pattern: string; flags: string };
}

const functions = new Set([
  'FunctionDeclaration',
  'FunctionExpression',
  'ArrowFunctionExpression',
  'StaticBlock',
]);

/** Every node with its parent, and whether it stands inside a function. */
function walk(
  node: AstNode,
  visit: (node: AstNode, parent: AstNode | null, inFunction: boolean) => void,
  parent: AstNode | null = null,
  inFunction = false,
): void {
  visit(node, parent, inFunction);
  const inside = inFunction || functions.has(node.type);
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type') continue;
    for (const child of Array.isArray(value) ? (value as unknown[]) : [value]) {
      if (isNode(child)) walk(child, visit, node, inside);
    }
  }
}

/** The name a property is read or written by: `a.name`, `a['name']`. */
function propertyName(node: AstNode): string | undefined {
  if (node.type !== 'MemberExpression') return;
  if (node.computed !== true) return nodeName(node.property);
  const key = node.property;
  return isNode(key) && key.type === 'Literal' && typeof key.value === 'string'
    ? key.value
    : undefined;
}

/**
 * The features of `code` that the floor lacks: syntax the bundler left as
 * it is, and built-ins read without a fallback. A property the code defines
 * itself somewhere (a method, a field, an object's key, an assignment) is
 * taken for the code's own, whatever built-in shares its name; `allowed`
 * names built-ins read only behind a test of their presence.
 */
export function checkScripts(
  files: readonly { readonly name: string; readonly code: string }[],
  allowed: ReadonlyMap<string, string> = new Map(),
): Finding[] {
  const builtIns = missingBuiltIns();
  const lacking = new Map(
    [...syntax.map(({ feature }) => feature), topLevelAwait]
      .map((feature) => [feature, lackedAt(feature)] as const)
      .filter(([, lack]) => lack.length > 0),
  );
  const findings = new Map<string, Finding>();
  const found = (feature: string, where: string, lack: readonly string[] | undefined): void => {
    if (lack !== undefined && !findings.has(feature)) {
      findings.set(feature, { feature, where, lackedBy: lack });
    }
  };
  const own = new Set<string>();
  const reads: { name: string; global: boolean; where: string }[] = [];
  for (const { name: file, code } of files) {
    const at = (node: AstNode): string => {
      const start = typeof node.start === 'number' ? node.start : 0;
      return `${file}: …${code.slice(Math.max(0, start - 30), start + 40)}…`;
    };
    walk(
      parseScript(code, { ecmaVersion: 'latest', sourceType: 'module' }) as unknown as AstNode,
      (node, parent, inFunction) => {
        for (const { feature, test } of syntax) {
          if (lacking.has(feature) && test(node)) found(feature, at(node), lacking.get(feature));
        }
        if (node.type === 'AwaitExpression' && !inFunction) {
          found(topLevelAwait, at(node), lacking.get(topLevelAwait));
        }
        if (
          (node.type === 'Property' ||
            node.type === 'MethodDefinition' ||
            node.type === 'PropertyDefinition') &&
          node.computed !== true
        ) {
          const key = node.key;
          const name =
            nodeName(key) ?? (isNode(key) && typeof key.value === 'string' ? key.value : undefined);
          if (name !== undefined) own.add(name);
        }
        const name = propertyName(node);
        if (name !== undefined) {
          if (parent?.type === 'AssignmentExpression' && parent.left === node) own.add(name);
          else reads.push({ name, global: false, where: at(node) });
        }
        const global = nodeName(node);
        if (node.type === 'Identifier' && global !== undefined && builtIns.globals.has(global)) {
          const named =
            (parent?.type === 'MemberExpression' && parent.property === node) ||
            (parent?.type === 'Property' && parent.key === node);
          if (!named || parent.computed === true)
            reads.push({ name: global, global: true, where: at(node) });
        }
      },
    );
  }
  for (const { name, global, where } of reads) {
    if (own.has(name) || allowed.has(name)) continue;
    found(name, where, global ? builtIns.globals.get(name) : builtIns.members.get(name));
  }
  return [...findings.values()];
}

/** A CSS value feature: units or a function, as values spell them, and MDN's name for it. */
export interface ValueFeature {
  readonly feature: string;
  /** The units' names or the function's, as they stand in a value: `svh`, `round(`. */
  readonly pattern: RegExp;
  /** The same, made unknown to a browser that knows it: `100svh` to `100x-svh`. */
  readonly unknown: (css: string) => string;
}

const units = (names: string, feature: string): ValueFeature => ({
  feature,
  pattern: new RegExp(`\\d(?:${names})\\b`, 'i'),
  unknown: (css) => css.replace(new RegExp(`(\\d)(${names})\\b`, 'gi'), '$1x-$2'),
});

const fn = (name: string, feature: string): ValueFeature => ({
  feature,
  pattern: new RegExp(`(?<![\\w-])${name}\\(`, 'i'),
  unknown: (css) => css.replace(new RegExp(`(?<![\\w-])${name}\\(`, 'gi'), `x-${name}(`),
});

export const valueFeatures: readonly ValueFeature[] = [
  units('cqw|cqh|cqi|cqb|cqmin|cqmax', 'css.types.length.container_query_length_units'),
  units('svh|svw|svi|svb|svmin|svmax', 'css.types.length.viewport_percentage_units_small'),
  units('lvh|lvw|lvi|lvb|lvmin|lvmax', 'css.types.length.viewport_percentage_units_large'),
  units('dvh|dvw|dvi|dvb|dvmin|dvmax', 'css.types.length.viewport_percentage_units_dynamic'),
  fn('round', 'css.types.round'),
  fn('mod', 'css.types.mod'),
  fn('rem', 'css.types.rem'),
  fn('color-mix', 'css.types.color.color-mix'),
  fn('light-dark', 'css.types.color.light-dark'),
];

/**
 * Styles as a browser at the floor reads them, for a browser that knows
 * more: every unit and function some browser at the floor lacks made
 * unknown, and container queries with them (their rules, the containers,
 * and the property `@supports` asks about, so its fallbacks apply).
 */
export function stylesAtFloor(css: string): string {
  let out = css;
  for (const feature of valueFeatures) {
    if (lackedAt(feature.feature).length > 0) out = feature.unknown(out);
  }
  if (lackedAt('css.at-rules.container').length > 0) {
    out = out
      .replace(/@container\b/g, '@x-container')
      .replace(/([;{(\s])container(-type|-name)?\s*:/g, '$1x-container$2:');
  }
  return out;
}

/** Rules of the floor's browsers that the styles may use with nothing in their place. */
const atRuleFeatures: Record<string, string> = {
  container: 'css.at-rules.container',
  layer: 'css.at-rules.layer',
  property: 'css.at-rules.property',
  scope: 'css.at-rules.scope',
  'starting-style': 'css.at-rules.starting-style',
};

const selectorFeatures: readonly { readonly feature: string; readonly pattern: RegExp }[] = [
  { feature: 'css.selectors.has', pattern: /:has\(/ },
  { feature: 'css.selectors.nesting', pattern: /&/ },
];

/**
 * What the styles may lose where the browser does not know a property: it
 * drops the declaration, and the layout does without it. Every other
 * property the floor lacks is a finding.
 */
export const droppableProperties: ReadonlyMap<string, string> = new Map([
  ['container', 'names the query containers, which only browsers with container queries use'],
  ['container-type', 'the same'],
  ['overscroll-behavior', 'keeps a pull from bouncing the page; older Safari bounces it'],
  [
    'text-size-adjust',
    'keeps a phone from enlarging text by itself, as width=device-width does too',
  ],
]);

const isAtRule = (node: Node): node is AtRule => node.type === 'atrule';

function ancestors(node: ChildNode): AtRule[] {
  const found: AtRule[] = [];
  for (let up: Node | undefined = node.parent; up !== undefined; up = up.parent) {
    if (isAtRule(up)) found.push(up);
  }
  return found;
}

function selectorsIn(node: Container): Set<string> {
  const found = new Set<string>();
  node.walkRules((rule) => {
    found.add(rule.selector);
  });
  return found;
}

/**
 * The fallback the build puts after a container rule (see
 * container_fallbacks.ts): the same selectors under a media query, where
 * container queries are unknown.
 */
function hasFallback(rule: AtRule): boolean {
  const next = rule.next();
  if (next?.type !== 'atrule' || next.name !== 'supports') return false;
  if (!/^not\s*\(\s*container-type\s*:/.test(next.params)) return false;
  const wanted = selectorsIn(rule);
  const given = selectorsIn(next);
  return [...wanted].every((selector) => given.has(selector));
}

/** A value the floor may lack, and where the styles stand in for it. */
function valueFallback(decl: Declaration, feature: ValueFeature): boolean {
  const around = ancestors(decl);
  // Container queries and their units came together in every engine.
  if (feature.feature.endsWith('container_query_length_units')) {
    if (around.some((rule) => rule.name === 'container')) return true;
  }
  if (
    around.some(
      (rule) =>
        rule.name === 'supports' &&
        !/^not\b/.test(rule.params) &&
        feature.pattern.test(rule.params),
    )
  ) {
    return true;
  }
  // A declaration before it, of the same property, that the floor reads.
  if (decl.prop.startsWith('--')) return false;
  for (let before = decl.prev(); before !== undefined; before = before.prev()) {
    if (before.type === 'decl' && before.prop === decl.prop) {
      const value = before.value;
      if (!valueFeatures.some((f) => f.pattern.test(value) && lackedAt(f.feature).length > 0)) {
        return true;
      }
    }
  }
  return false;
}

/**
 * The features of a built style sheet that the floor lacks with nothing in
 * their place: a unit or function without an earlier declaration or a
 * `@supports` test to stand in for it, a container rule without its
 * fallback, a property the layout would miss, a selector or rule the floor
 * cannot read, media queries in the range syntax.
 */
export function checkStyles(css: string, file: string): Finding[] {
  const findings = new Map<string, Finding>();
  const found = (feature: string, where: string): void => {
    const lack = lackedAt(feature);
    if (lack.length > 0 && !findings.has(`${feature} ${where}`)) {
      findings.set(`${feature} ${where}`, { feature, where: `${file}: ${where}`, lackedBy: lack });
    }
  };
  const properties = compatData().css.properties ?? {};
  parse(css).walk((node) => {
    if (node.type === 'atrule') {
      const feature = atRuleFeatures[node.name];
      if (feature !== undefined && !(node.name === 'container' && hasFallback(node))) {
        found(feature, `@${node.name} ${node.params}`);
      }
      if (node.name === 'media' && /[<>=]/.test(node.params)) {
        found('css.at-rules.media.range_syntax', `@media ${node.params}`);
      }
    } else if (node.type === 'rule') {
      for (const { feature, pattern } of selectorFeatures) {
        if (pattern.test(node.selector)) found(feature, node.selector);
      }
    } else if (node.type === 'decl') {
      const prop = node.prop;
      if (!prop.startsWith('-') && properties[prop]?.__compat !== undefined) {
        // A prefixed declaration beside it stands in for it (-webkit-user-select).
        const prefixed = node.parent?.some(
          (other) =>
            other.type === 'decl' &&
            /^-(webkit|moz)-/.test(other.prop) &&
            other.prop.endsWith(`-${prop}`),
        );
        if (!droppableProperties.has(prop) && prefixed !== true)
          found(`css.properties.${prop}`, prop);
      }
      for (const feature of valueFeatures) {
        if (feature.pattern.test(node.value) && !valueFallback(node, feature)) {
          found(feature.feature, `${prop}: ${node.value}`);
        }
      }
    }
  });
  return [...findings.values()];
}
