/**
 * In the floor's page: what its script reads and writes the page with. It
 * finds the elements it relies on or says which one is missing, writes an
 * attribute or a text only when its value changes, and draws a cell with
 * the elements the app's would hold (a digit's span, and the notes' span).
 */

/** What a cell shows. */
export interface CellLook {
  readonly selected: boolean;
  /** The one cell that takes the focus from the keyboard. */
  readonly tabbable: boolean;
  /** 0 for none. */
  readonly digit: number;
  readonly given: boolean;
  readonly wrong: boolean;
  /** Bit d for a note of digit d; shown only without a digit. */
  readonly notes: number;
}

/** A cell, and the elements in it the floor writes. */
export interface CellView {
  readonly element: HTMLElement;
  /** The digit's span and text, empty while the cell shows none, as the app has it. */
  digit: { readonly span: HTMLElement; readonly text: Text } | null;
  /** The notes' span and their nine texts, while the cell shows notes. */
  notes: { readonly span: HTMLElement; readonly texts: Text[] } | null;
  /** Its thick edges, which never change: " cell-thick-right" and so on. */
  readonly edges: string;
  /** Its name up to its content: "Row 3, column 5, ". */
  readonly name: string;
}

/** Plain functions, to be taken off the object. */
export interface FloorDom {
  /** The one element `selector` finds in `scope`. */
  readonly one: (scope: ParentNode, selector: string) => HTMLElement;
  /** The `count` elements `selector` finds in `scope`. */
  readonly all: (scope: ParentNode, selector: string, count: number) => HTMLElement[];
  /** Each class the floor writes must still be styled by the page. */
  readonly checkStyled: (classes: readonly string[]) => void;
  /** The element's one text node, made so if need be. */
  readonly text: (element: Element) => Text;
  /** Sets an attribute (null removes it) only when it differs. */
  readonly put: (element: Element, name: string, value: string | null) => void;
  readonly write: (node: Text, data: string) => void;
  readonly cellView: (element: HTMLElement, index: number) => CellView;
  readonly drawCell: (cell: CellView, look: CellLook) => void;
}

declare global {
  interface Window {
    floorDom: FloorDom;
  }
}

function one(scope: ParentNode, selector: string): HTMLElement {
  const found = scope.querySelectorAll<HTMLElement>(selector);
  const first = found[0];
  if (found.length !== 1 || first === undefined) {
    throw new Error(`the floor relies on one "${selector}"; the page has ${found.length}`);
  }
  return first;
}

function all(scope: ParentNode, selector: string, count: number): HTMLElement[] {
  const found = [...scope.querySelectorAll<HTMLElement>(selector)];
  if (found.length !== count) {
    throw new Error(`the floor relies on ${count} "${selector}"; the page has ${found.length}`);
  }
  return found;
}

function checkStyled(classes: readonly string[]): void {
  const selectors: string[] = [];
  const collect = (rules: CSSRuleList): void => {
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule) selectors.push(rule.selectorText);
      if (rule instanceof CSSGroupingRule) collect(rule.cssRules);
    }
  };
  for (const sheet of document.styleSheets) collect(sheet.cssRules);
  for (const name of classes) {
    const pattern = new RegExp(`\\.${name}(?![\\w-])`);
    if (!selectors.some((s) => pattern.test(s))) {
      throw new Error(`the floor writes the class ${name}, which no style of the page names`);
    }
  }
}

function text(element: Element): Text {
  const first = element.firstChild;
  if (first instanceof Text && element.childNodes.length === 1) return first;
  element.replaceChildren(document.createTextNode(element.textContent));
  return element.firstChild as Text;
}

function span(className: string | null): HTMLSpanElement {
  const element = document.createElement('span');
  if (className !== null) {
    element.className = className;
    element.setAttribute('aria-hidden', 'true');
  }
  element.appendChild(document.createTextNode(''));
  return element;
}

function put(element: Element, name: string, value: string | null): void {
  if (element.getAttribute(name) === value) return;
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

function write(node: Text, data: string): void {
  if (node.data !== data) node.data = data;
}

function cellView(element: HTMLElement, index: number): CellView {
  const digit = element.querySelector<HTMLElement>(':scope > .cell-digit');
  const notes = element.querySelector<HTMLElement>(':scope > .cell-notes');
  const edges = [...element.classList].filter((c) => c.startsWith('cell-thick-')).join(' ');
  const row = Math.floor(index / 9);
  return {
    element,
    digit: digit && { span: digit, text: text(digit) },
    notes: notes && { span: notes, texts: all(notes, ':scope > span', 9).map(text) },
    edges: edges === '' ? '' : ` ${edges}`,
    name: `Row ${row + 1}, column ${(index % 9) + 1}, `,
  };
}

/**
 * The cell's digit or notes, with the elements the app holds: the digit's
 * span always, its text empty while the cell shows none, and the notes'
 * span made when the cell comes to need it, dropped when it no longer does.
 */
function drawContent(cell: CellView, digit: number, mask: number): void {
  if (digit !== 0 || mask === 0) {
    cell.notes?.span.remove();
    cell.notes = null;
  }
  if (cell.digit === null) {
    const made = span('cell-digit');
    cell.element.prepend(made);
    cell.digit = { span: made, text: text(made) };
  }
  write(cell.digit.text, digit !== 0 ? String(digit) : '');
  if (digit === 0 && mask !== 0) {
    if (cell.notes === null) {
      const made = span('cell-notes');
      const texts = Array.from({ length: 9 }, () => span(null));
      made.replaceChildren(...texts);
      cell.element.append(made);
      cell.notes = { span: made, texts: texts.map(text) };
    }
    cell.notes.texts.forEach((t, k) => {
      write(t, mask & (1 << (k + 1)) ? String(k + 1) : '');
    });
  }
}

function drawCell(cell: CellView, look: CellLook): void {
  const { element } = cell;
  let className = look.selected ? 'cell cell-selected' : 'cell';
  className += cell.edges;
  if (look.digit !== 0) {
    className += look.given ? ' cell-given' : look.wrong ? ' cell-wrong' : ' cell-correct';
  }
  const notes = look.digit === 0 ? look.notes : 0;
  const noted = [1, 2, 3, 4, 5, 6, 7, 8, 9].filter((d) => notes & (1 << d));
  const content =
    look.digit !== 0
      ? String(look.digit)
      : noted.length > 0
        ? `empty, notes ${noted.join(' ')}`
        : 'empty';
  if (element.className !== className) element.className = className;
  put(element, 'aria-selected', String(look.selected));
  put(element, 'aria-readonly', look.given ? 'true' : null);
  put(element, 'aria-invalid', look.wrong ? 'true' : null);
  put(element, 'aria-label', cell.name + content);
  put(element, 'tabindex', look.tabbable ? '0' : '-1');
  drawContent(cell, look.digit, notes);
}

window.floorDom = { one, all, checkStyled, text, put, write, cellView, drawCell };
