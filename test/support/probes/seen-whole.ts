/** A box on screen in CSS pixels of the viewport. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** How a person meets one part of the screen where it is drawn now. */
export interface SeenPart {
  readonly box: Box;
  /** The part lies within the window. */
  readonly inWindow: boolean;
  /** The boxes around it (through shadow roots and slots) that clip it: none when whole. */
  readonly clippedBy: readonly string[];
  /** Its own content, cut off by its own box, scrolls inside it. */
  readonly scrollsInside: boolean;
  /** Whether a tap reaches it at its centre and near each corner, in that order. */
  readonly reached: readonly boolean[];
}

/**
 * Page side: where `element` is drawn and whether a person sees and reaches all of it: its
 * box (and its text, where that runs out of the box) within the window and within every box
 * around it that clips (an overflow other than visible), none of its own content scrolled
 * out of sight, and a tap at its centre and near each corner
 * landing on it (the topmost element there, looked up through every shadow root, is the
 * element or lies inside it). The corner points lie 0.3 of the shorter side inside the box,
 * which is within any rounding up to a pill's. Self-contained, to be sent into the page.
 */
export function seenPart(element: Element): SeenPart {
  const rect = element.getBoundingClientRect();
  // A text wider than its element's box (one that does not wrap) counts with it.
  const contents = document.createRange();
  contents.selectNodeContents(element);
  const text = contents.getBoundingClientRect();
  const box =
    text.width > 0
      ? {
          left: Math.min(rect.left, text.left),
          top: Math.min(rect.top, text.top),
          right: Math.max(rect.right, text.right),
          bottom: Math.max(rect.bottom, text.bottom),
        }
      : { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
  const slack = 0.5;
  const within = (frame: Box) =>
    box.left >= frame.left - slack &&
    box.top >= frame.top - slack &&
    box.right <= frame.right + slack &&
    box.bottom <= frame.bottom + slack;
  const parentOf = (node: Element): Element | null => {
    if (node.assignedSlot) return node.assignedSlot;
    if (node.parentElement) return node.parentElement;
    const root = node.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const clippedBy: string[] = [];
  for (let up = parentOf(element); up; up = parentOf(up)) {
    const style = getComputedStyle(up);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    if (!within(up.getBoundingClientRect())) clippedBy.push(`${up.localName}.${up.className}`);
  }
  const topmostAt = (x: number, y: number) => {
    let hit: Element | null = null;
    let root: Document | ShadowRoot = document;
    for (;;) {
      const next: Element | null = root.elementFromPoint(x, y);
      if (!next || next === hit) return hit;
      hit = next;
      if (!next.shadowRoot) return hit;
      root = next.shadowRoot;
    }
  };
  const inside = (node: Node | null) => {
    for (let current = node; current;) {
      if (current === element) return true;
      current = current instanceof ShadowRoot ? current.host : current.parentNode;
    }
    return false;
  };
  const inset = 0.3 * Math.min(rect.width, rect.height);
  const points: [number, number][] = [
    [(box.left + box.right) / 2, (box.top + box.bottom) / 2],
    [box.left + inset, box.top + inset],
    [box.right - inset, box.top + inset],
    [box.left + inset, box.bottom - inset],
    [box.right - inset, box.bottom - inset],
  ];
  return {
    box,
    inWindow: within({ left: 0, top: 0, right: innerWidth, bottom: innerHeight }),
    clippedBy,
    scrollsInside:
      getComputedStyle(element).overflow !== 'visible' &&
      (element.scrollHeight > element.clientHeight || element.scrollWidth > element.clientWidth),
    reached: points.map(([x, y]) => inside(topmostAt(x, y))),
  };
}

/**
 * What is wrong with a part as `seenPart` found it, named; empty when nothing is. `taps`
 * false for a part that only is read, such as a field's label, which lets taps through.
 */
export function unseenFaults(name: string, part: SeenPart, { taps = true } = {}): string[] {
  const faults: string[] = [];
  if (!part.inWindow)
    faults.push(`${name} reaches outside the window: ${JSON.stringify(part.box)}`);
  for (const clip of part.clippedBy) faults.push(`${name} is cut off by ${clip}`);
  if (part.scrollsInside) faults.push(`${name} scrolls inside itself`);
  part.reached.forEach((reached, index) => {
    if (taps && !reached) faults.push(`${name}: a tap at ${pointNames[index]} misses it`);
  });
  return faults;
}

const pointNames = ['its centre', 'top left', 'top right', 'bottom left', 'bottom right'];
