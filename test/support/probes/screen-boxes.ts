import type { Page } from 'playwright';

/** A box on screen in CSS pixels of the viewport. */
interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The parts of the main screen a person reads or taps. */
const screenParts = ['readout', 'unit', 'bar', 'avg', 'max', 'startStop', 'settings'] as const;
type ScreenPart = (typeof screenParts)[number];

/** Where a part is drawn, and whether a tap at its centre lands on the part itself. */
interface PartOnScreen {
  readonly box: Box;
  readonly hitAtCentre: boolean;
}

/** The main screen as drawn with the panel's pulse held at its largest. */
interface ScreenBoxes {
  readonly viewport: { readonly width: number; readonly height: number };
  readonly parts: Readonly<Record<ScreenPart, PartOnScreen>>;
  /** The transient message, while one is shown. */
  readonly message: Box | null;
  /** The level bar's laid-out height, before the pulse scales it. */
  readonly barHeight: number;
  /** The readout's text lies within the readout's box, not cut off at either end. */
  readonly readoutTextFits: boolean;
  /** How far the document and the panel's content can be scrolled, across and down. */
  readonly documentOverflow: { readonly x: number; readonly y: number };
  readonly panelOverflow: { readonly x: number; readonly y: number };
}

/**
 * Holds the pulse at its largest scale, 1.05, where every part is drawn at its biggest and
 * nearest the edges, and reads where everything lies. A hit test goes down through the
 * shadow roots from the document, so whatever lies over a part (a message in the top
 * layer, a neighbour) or clips it away makes the test miss it.
 */
export function screenBoxes(page: Page): Promise<ScreenBoxes> {
  return page.evaluate(() => {
    const screen = document
      .querySelector('brisal-db-app')
      ?.shadowRoot?.querySelector('db-home-page')?.shadowRoot;
    if (!screen) throw new Error('The page shows no main screen.');
    const one = (selector: string): HTMLElement => {
      const found = screen.querySelector<HTMLElement>(selector);
      if (!found) throw new Error(`The main screen has no ${selector}.`);
      return found;
    };
    const panel = one('.panel');
    for (const pulse of panel.getAnimations()) {
      pulse.pause();
      pulse.currentTime = 1000;
    }
    const boxOf = (rect: DOMRect) => ({
      left: rect.left,
      top: rect.top,
      right: rect.right,
      bottom: rect.bottom,
    });
    const hitAtCentre = (target: Element): boolean => {
      const rect = target.getBoundingClientRect();
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      let root: Document | ShadowRoot = document;
      let hit: Element | null = null;
      for (;;) {
        const next: Element | null = root.elementFromPoint(x, y);
        if (next === null || next === hit) break;
        hit = next;
        if (hit === target || !hit.shadowRoot) break;
        root = hit.shadowRoot;
      }
      return hit !== null && (hit === target || target.contains(hit));
    };
    const [avg, max] = screen.querySelectorAll<HTMLElement>('.stat-chip');
    if (!avg || !max) throw new Error('The main screen has not two statistics.');
    const elements = {
      readout: one('.readout'),
      unit: one('.unit'),
      bar: one('.level-bar'),
      avg,
      max,
      startStop: one('.start-stop'),
      settings: one('.settings-button'),
    };
    const parts = Object.fromEntries(
      Object.entries(elements).map(([name, element]) => [
        name,
        { box: boxOf(element.getBoundingClientRect()), hitAtCentre: hitAtCentre(element) },
      ]),
    ) as Record<keyof typeof elements, PartOnScreen>;

    const readoutText = document.createRange();
    readoutText.selectNodeContents(elements.readout);
    const text = readoutText.getBoundingClientRect();
    const readout = elements.readout.getBoundingClientRect();
    const regions = document.querySelector('db-live-regions')?.shadowRoot;
    const message = regions?.querySelector('.message.showing');
    const content = one('.panel-content');
    const root = document.documentElement;
    return {
      viewport: { width: window.innerWidth, height: window.innerHeight },
      parts,
      message: message ? boxOf(message.getBoundingClientRect()) : null,
      barHeight: elements.bar.offsetHeight,
      readoutTextFits: text.left >= readout.left && text.right <= readout.right,
      documentOverflow: {
        x: root.scrollWidth - root.clientWidth,
        y: root.scrollHeight - root.clientHeight,
      },
      panelOverflow: {
        x: content.scrollWidth - content.clientWidth,
        y: content.scrollHeight - content.clientHeight,
      },
    };
  });
}

/** Whether two boxes share any area; boxes that only touch do not. */
function overlap(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * What is wrong with the screen as a person meets it: a part outside the window or under
 * something else, two parts on top of each other, a bar not 20 high, a cut-off readout, a
 * page or panel that scrolls, a message over any part. Empty when nothing is.
 */
export function layoutFaults(screen: ScreenBoxes): string[] {
  const faults: string[] = [];
  const { width, height } = screen.viewport;
  const inside = (box: Box) =>
    box.left >= 0 && box.top >= 0 && box.right <= width && box.bottom <= height;
  const parts = screenParts.map((name) => [name, screen.parts[name]] as const);
  for (const [name, { box, hitAtCentre }] of parts) {
    if (!inside(box)) faults.push(`${name} reaches outside the window: ${JSON.stringify(box)}`);
    if (!hitAtCentre) faults.push(`${name} is not what a tap at its centre reaches`);
  }
  parts.forEach(([name, { box }], index) => {
    for (const [other, { box: otherBox }] of parts.slice(index + 1)) {
      if (overlap(box, otherBox)) faults.push(`${name} overlaps ${other}`);
    }
  });
  if (screen.barHeight !== 20) faults.push(`the bar is ${screen.barHeight} high`);
  if (!screen.readoutTextFits) faults.push('the readout text is wider than its box');
  for (const [what, { x, y }] of [
    ['the page', screen.documentOverflow],
    ['the panel', screen.panelOverflow],
  ] as const) {
    if (x > 0 || y > 0) faults.push(`${what} scrolls by ${x} × ${y}`);
  }
  if (screen.message) {
    if (!inside(screen.message)) faults.push('the message reaches outside the window');
    for (const [name, { box }] of parts) {
      if (overlap(screen.message, box)) faults.push(`the message lies over ${name}`);
    }
  }
  return faults;
}
