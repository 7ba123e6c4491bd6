import type { CDPSession, Page } from 'playwright';

/**
 * A node of Chromium's accessibility tree, which flattens shadow DOM and is what a screen
 * reader is given. Nodes the browser ignores (hidden, inert, purely presentational) are left
 * out and their children take their place, as a screen reader skips them.
 */
export interface SpokenNode {
  readonly role: string;
  readonly name: string;
  /** What a control says as its value, such as the item a list shows; '' for none. */
  readonly value: string;
  /** Whether the node has the keyboard focus, where a screen reader starts reading. */
  readonly focused: boolean;
  /** How a change of the node's text is announced ('polite', 'assertive'), if it is a live region. */
  readonly live: string | undefined;
  /** Chromium's id of the DOM node behind it. */
  readonly domNode: number | undefined;
  readonly children: readonly SpokenNode[];
}

/**
 * The words a screen reader reads out of a node, in order: its texts, and an image by its
 * name alone.
 */
export function spokenText(node: SpokenNode): string {
  const words: string[] = [];
  const visit = (current: SpokenNode) => {
    if (current.role === 'StaticText' || current.role === 'image') {
      words.push(current.name);
      return;
    }
    current.children.forEach(visit);
  };
  visit(node);
  return words.join(' ');
}

/** Every node under `root` (itself included) that `matches`, in tree order. */
export function findNodes(root: SpokenNode, matches: (node: SpokenNode) => boolean): SpokenNode[] {
  const found: SpokenNode[] = [];
  const visit = (node: SpokenNode) => {
    if (matches(node)) found.push(node);
    node.children.forEach(visit);
  };
  visit(root);
  return found;
}

/** The one node under `root` with this role and name; fails loudly unless there is one. */
export function nodeNamed(root: SpokenNode, role: string, name: string): SpokenNode {
  const found = findNodes(root, (node) => node.role === role && node.name === name);
  if (found.length !== 1) throw new Error(`${found.length} nodes ${role} "${name}" in the tree`);
  return found[0]!;
}

/** The page as a screen reader gets it, read through the DevTools protocol. */
export class ScreenReaderView {
  private constructor(private readonly devtools: CDPSession) {}

  static async of(page: Page): Promise<ScreenReaderView> {
    return new ScreenReaderView(await page.context().newCDPSession(page));
  }

  /** The whole tree as it is now. */
  async tree(): Promise<SpokenNode> {
    const { nodes } = await this.devtools.send('Accessibility.getFullAXTree');
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const build = (id: string): SpokenNode[] => {
      const node = byId.get(id);
      if (!node) return [];
      const children = (node.childIds ?? []).flatMap(build);
      if (node.ignored) return children;
      const property = (name: string) =>
        node.properties?.find((candidate) => candidate.name === name)?.value.value;
      const live = property('live');
      return [
        {
          role: String(node.role?.value ?? ''),
          name: String(node.name?.value ?? ''),
          value: String(node.value?.value ?? ''),
          focused: property('focused') === true,
          live: live === undefined ? undefined : String(live),
          domNode: node.backendDOMNodeId,
          children,
        },
      ];
    };
    const [root] = build(nodes[0]!.nodeId);
    if (!root) throw new Error('the accessibility tree has no root');
    return root;
  }

  /**
   * The node of an element in the tree, or undefined when the element has none there (it is
   * hidden, inert or ignored). `path` finds the element: a selector in the document, then
   * one in that element's shadow root, and so on.
   */
  async nodeOf(...path: string[]): Promise<SpokenNode | undefined> {
    const hosts = path.slice(0, -1);
    const { result } = await this.devtools.send('Runtime.evaluate', {
      expression: `${JSON.stringify(hosts)}.reduce(
        (root, selector) => root?.querySelector(selector)?.shadowRoot, document,
      )?.querySelector(${JSON.stringify(path.at(-1))})`,
    });
    if (!result.objectId) throw new Error(`no element at ${path.join(' > ')}`);
    const { node } = await this.devtools.send('DOM.describeNode', { objectId: result.objectId });
    const tree = await this.tree();
    return findNodes(tree, (candidate) => candidate.domNode === node.backendNodeId)[0];
  }
}
