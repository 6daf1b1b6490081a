/**
 * In the page: a document's body as plain data and back, node for node,
 * empty text nodes included (HTML would drop them, and a renderer may later
 * fill one in), so that a page built from it holds the same nodes in the
 * same order. Nodes are numbered in document order, which is how a recording
 * of DOM changes names them.
 */

/** An element, a text or a comment, with its number when it was taken. */
export type TreeNode =
  | {
      readonly kind: 'element';
      readonly id: number;
      readonly tag: string;
      readonly ns: string | null;
      readonly attributes: readonly (readonly [string, string])[];
      readonly children: readonly TreeNode[];
    }
  | { readonly kind: 'text' | 'comment'; readonly id: number; readonly text: string };

export interface NodeNumbers {
  readonly ids: Map<Node, number>;
  readonly nodes: Map<number, Node>;
  next: number;
}

export interface BenchDom {
  numbers(): NodeNumbers;
  /** Numbers `root`'s subtree in document order, `root` itself first. */
  number(root: Node, numbers: NodeNumbers): void;
  /** `node` and what it holds, numbering the nodes that have no number yet. */
  treeOf(node: Node, numbers: NodeNumbers): TreeNode;
  /** The nodes of `tree`, numbered as it says. */
  build(tree: TreeNode, numbers: NodeNumbers): Node;
  /** Replaces the body's children and attributes with those of `tree`, numbered as it says. */
  fillBody(tree: TreeNode): void;
  /** The numbers of the nodes `fillBody` made, and of those made since. */
  readonly copied: NodeNumbers;
}

declare global {
  interface Window {
    benchDom: BenchDom;
    /** A copy's script: the first failure of its handlers, if any. */
    copyFault?: () => string | null;
    /** A copy's script: whether it has nothing left to do after the last tap. */
    copyIdle?: () => boolean;
  }
}

// The page's own scripts are not content: a copy of the page runs none.
const skipped = (node: Node): boolean => node.nodeName === 'SCRIPT' || node.nodeName === 'NOSCRIPT';

function numberOf(node: Node, numbers: NodeNumbers): number {
  let id = numbers.ids.get(node);
  if (id === undefined) {
    id = numbers.next++;
    numbers.ids.set(node, id);
    numbers.nodes.set(id, node);
  }
  return id;
}

function treeOf(node: Node, numbers: NodeNumbers): TreeNode {
  const id = numberOf(node, numbers);
  if (node instanceof Element) {
    return {
      kind: 'element',
      id,
      tag: node.localName,
      ns: node.namespaceURI,
      attributes: [...node.attributes].map((a) => [a.name, a.value] as const),
      children: [...node.childNodes].filter((c) => !skipped(c)).map((c) => treeOf(c, numbers)),
    };
  }
  const text = node.nodeValue ?? '';
  return { kind: node.nodeType === Node.COMMENT_NODE ? 'comment' : 'text', id, text };
}

function build(tree: TreeNode, numbers: NodeNumbers): Node {
  let node: Node;
  if (tree.kind === 'element') {
    const element =
      tree.ns === null
        ? document.createElementNS(null, tree.tag)
        : document.createElementNS(tree.ns, tree.tag);
    for (const [name, value] of tree.attributes) element.setAttribute(name, value);
    for (const child of tree.children) element.appendChild(build(child, numbers));
    node = element;
  } else {
    node =
      tree.kind === 'text' ? document.createTextNode(tree.text) : document.createComment(tree.text);
  }
  numbers.ids.set(node, tree.id);
  numbers.nodes.set(tree.id, node);
  numbers.next = Math.max(numbers.next, tree.id + 1);
  return node;
}

window.benchDom = {
  numbers: () => ({ ids: new Map(), nodes: new Map(), next: 0 }),
  number(root, numbers) {
    const visit = (node: Node): void => {
      if (skipped(node)) return;
      numberOf(node, numbers);
      node.childNodes.forEach(visit);
    };
    visit(root);
  },
  treeOf,
  build,
  copied: { ids: new Map(), nodes: new Map(), next: 0 },
  fillBody(tree) {
    if (tree.kind !== 'element') throw new Error('a body is an element');
    const numbers = this.copied;
    const body = document.body;
    for (const { name } of [...body.attributes]) body.removeAttribute(name);
    for (const [name, value] of tree.attributes) body.setAttribute(name, value);
    body.replaceChildren(...tree.children.map((child) => build(child, numbers)));
    numbers.ids.set(body, tree.id);
    numbers.nodes.set(tree.id, body);
  },
};
