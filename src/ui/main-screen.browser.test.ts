/*
 * Mounts the main screen in a browser and measures its texts, colours, boxes and animation. A
 * small Lit element owns the view, model, screen and pulse: a new view makes Lit render, which
 * passes the view to the model and the model to the screen. `setup` mounts such a host, waits
 * until the readout has fitted, and returns its elements with `show`, which changes the view. The
 * hosts are collected in one list for `afterEach` to take down. The panel pulses meanwhile, so its
 * boxes carry a changing scale; several checks use ratios, computed sizes or a paused animation
 * instead.
 */
import 'virtual:brisal-theme.css';
import './document.css';
import { LitElement } from 'lit';
import { afterEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Weighting } from '../core';
import { MainScreen, type MainScreenActions } from './main-screen';
import { MainScreenModel, type MainScreenView } from './main-screen-model';
import { mainScreenStyles } from './main-screen-styles';
import { panelPulse, pulseScale } from './pulse';
import { idleScreen } from '../../test/support/probes/idle-screen';

/**
 * A minimal stand-in for the home page: it renders the screen with its styles, its model
 * following the view it is given.
 */
class MainScreenHost extends LitElement {
  static override styles = mainScreenStyles;
  static override properties = { view: { attribute: false }, actions: { attribute: false } };
  view: MainScreenView = idleScreen;
  /**
   * Fresh spies for each host, so call counts do not carry over from one test to the next.
   */
  actions: MainScreenActions = { onStartStop: vi.fn(), onOpenSettings: vi.fn() };
  readonly pulse = panelPulse(this);
  /**
   * Screen and model live as long as the host. The model can only tell what moved by comparing
   * with the view before, so a new one in each render would report everything as moved.
   */
  readonly screen = new MainScreen();
  readonly model = new MainScreenModel();

  protected override render(): unknown {
    // The model must take the view before the screen reads it. What `update` returns is not used
    // here: the screen is rendered even when nothing moved.
    this.model.update(this.view);
    return this.screen.render(this.model, this.actions);
  }
}
// Must run before `setup` creates the element, which would otherwise be a plain element without
// `updateComplete` or a shadow root.
customElements.define('main-screen-host', MainScreenHost);

const hosts: MainScreenHost[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing out its hosts, so a test that mounted two has both
  // removed and the next test starts with none.
  for (const host of hosts.splice(0)) {
    host.pulse.dispose();
    host.remove();
  }
  // Some tests resize the window; the others rely on this size.
  await page.viewport(360, 800);
});

/**
 * Resolves once `count` frames have been drawn. Resize observers report after a frame's
 * layout, so the readout has fitted its text once the second frame begins.
 */
function framesDrawn(count: number): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      // A frame requested from within a frame's callback runs in the next one, so each level of
      // the recursion waits one frame more. The promise resolves at the start of the last frame,
      // before its layout.
      if (count > 1) void framesDrawn(count - 1).then(resolve);
      else resolve();
    }),
  );
}

/** Records every change of the DOM under `root` until `stop`, which returns them. */
function recordMutations(root: Node) {
  const changes: MutationRecord[] = [];
  const observer = new MutationObserver((records) => changes.push(...records));
  // `characterData` catches a text node rewritten in place, `childList` one that is replaced.
  observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  return {
    stop(): MutationRecord[] {
      // The observer delivers its records in a later microtask, and `disconnect` drops those still
      // queued. They have to be taken first, or the latest changes would be missing.
      changes.push(...observer.takeRecords());
      observer.disconnect();
      return changes;
    },
  };
}

/**
 * `view` needs only the fields that differ from the idle screen. `width` narrows the host without
 * changing the window, so lengths in `vw` stay as they are.
 */
async function setup(view: Partial<MainScreenView> = {}, width = '100%') {
  const host = document.createElement('main-screen-host') as MainScreenHost;
  host.view = { ...idleScreen, ...view };
  host.style.width = width;
  host.style.height = '100vh';
  document.body.append(host);
  hosts.push(host);
  // The first render has to be done before the elements can be looked up, and the two frames let
  // the readout settle on its font size before anything is measured.
  await host.updateComplete;
  await framesDrawn(2);
  const root = host.shadowRoot!;
  const one = <T extends HTMLElement>(selector: string): T => {
    const found = root.querySelector<T>(selector);
    // A missing element fails here with its selector rather than later as a null in some
    // assertion.
    if (!found) throw new Error(`The main screen has no ${selector}.`);
    return found;
  };
  return {
    host,
    root,
    panel: one('.panel'),
    glow: one('.panel-glow'),
    content: one('.panel-content'),
    readout: one('.readout'),
    unit: one('.unit'),
    track: one('.level-bar'),
    fill: one('.level-bar-fill'),
    chips: [...root.querySelectorAll<HTMLElement>('.stat-chip')],
    startStop: one('.start-stop'),
    settings: one('.settings-button'),
    async show(change: Partial<MainScreenView>) {
      // A new object is needed: Lit compares the property by identity and would not render after a
      // change within the same object. Changes add up over several calls, as each is merged into
      // the current view. Only the update is awaited, not a frame.
      host.view = { ...host.view, ...change };
      await host.updateComplete;
    },
  };
}

/** The glow's centre colour and outer radius, as the browser resolved them. */
function glowOf(glow: HTMLElement) {
  // The browser resolves `calc` and the container units to pixels, so the radius can be read from
  // the text. The pattern also fixes the centre at the corner and the outer stop at black with 0.2
  // opacity; anything else throws.
  const image = getComputedStyle(glow).backgroundImage;
  const match =
    /radial-gradient\(([\d.]+)px at 0px 0px, rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\), rgba\(0, 0, 0, 0\.2\)\)/.exec(
      image,
    );
  if (!match) throw new Error(`Unexpected glow: ${image}`);
  // An opaque colour is written as `rgb(...)` without an alpha, hence the default of 1. As bytes,
  // the glow's opacities are 0.35 × 255 = 89.25, so 89, while running, and 0.15 × 255 = 38.25, so
  // 38, when idle.
  const [, radius, r, g, b, a = '1'] = match;
  return {
    radius: Number(radius),
    rgb: [Number(r), Number(g), Number(b)],
    alpha: Math.round(Number(a) * 255),
  };
}

/**
 * Hex bytes, equal to the decimals the browser reports: 0x22, 0xc5, 0x5e are 34, 197, 94.
 */
const GREEN_RGB = [0x22, 0xc5, 0x5e];
const RED_RGB = [0xef, 0x44, 0x44];

/** The panel's laid-out size, before the pulse scales it. */
function layoutSize(element: HTMLElement): { width: number; height: number } {
  // The computed width and height leave transforms out, whereas `getBoundingClientRect` includes
  // the pulse's scale.
  const style = getComputedStyle(element);
  return { width: parseFloat(style.width), height: parseFloat(style.height) };
}

function chipTexts(chips: HTMLElement[]): string[] {
  // Runs of white space from the template become one space. Name and value have none between them,
  // so a chip reads "AVG80.0 dB".
  return chips.map((chip) => chip.textContent.replace(/\s+/g, ' ').trim());
}

describe('the main screen before any measurement', () => {
  test('shows "-- dB", both statistics at -120.0 dB, an empty bar, a dim green glow and Start', async () => {
    const screen = await setup();
    expect(screen.readout.textContent).toBe('-- dB');
    expect(screen.unit.textContent).toBe('dB(A)');
    expect(chipTexts(screen.chips)).toEqual(['AVG-120.0 dB', 'MAX-120.0 dB']);
    expect(screen.fill.getBoundingClientRect().width).toBe(0);
    expect(glowOf(screen.glow)).toMatchObject({ rgb: GREEN_RGB, alpha: 38 });
    await expect.element(page.getByRole('button', { name: 'Start' })).toBeInTheDocument();
    await expect
      .element(page.getByRole('heading', { name: 'Brisal dB Meter' }))
      .toBeInTheDocument();
  });

  test('centres the glow on the panel corner and ends it at 1.2 × the shorter side', async () => {
    const screen = await setup();
    const { width, height } = layoutSize(screen.panel);
    const shorter = Math.min(width, height);
    // Both sides are free of the pulse: the gradient is resolved from layout lengths, as is
    // `layoutSize`.
    expect(glowOf(screen.glow).radius).toBeCloseTo(1.2 * shorter, 1);
    // The glow's box, outline included, is the panel's own.
    const glow = screen.glow.getBoundingClientRect();
    // Read right after the glow's box, with no await in between, so both carry the same scale and
    // can be compared exactly.
    const panel = screen.panel.getBoundingClientRect();
    expect([glow.left, glow.top, glow.width, glow.height]).toEqual([
      panel.left,
      panel.top,
      panel.width,
      panel.height,
    ]);
  });
});

describe('the main screen while measuring', () => {
  test('right after Start shows -120.0 dB with the glow at full strength and Stop', async () => {
    const screen = await setup({ running: true });
    expect(screen.readout.textContent).toBe('-120.0 dB');
    expect(glowOf(screen.glow)).toMatchObject({ rgb: GREEN_RGB, alpha: 89 });
    await expect.element(page.getByRole('button', { name: 'Stop' })).toBeInTheDocument();
  });

  test('shows a reading with its band, and on Stop keeps all but the readout and the glow strength', async () => {
    // Each value is rounded to one decimal: 93.25 gives 93.3, 80.04 gives 80.0 and 101.96 gives
    // 102.0.
    const screen = await setup({ running: true, currentDb: 93.25, avgDb: 80.04, maxDb: 101.96 });
    expect(screen.readout.textContent).toBe('93.3 dB');
    expect(glowOf(screen.glow)).toMatchObject({ rgb: RED_RGB, alpha: 89 });
    expect(chipTexts(screen.chips)).toEqual(['AVG80.0 dB', 'MAX102.0 dB']);
    // This width includes the pulse's scale of the moment. `show` waits only for Lit's update, so
    // the width read after Stop is taken at practically the same scale.
    const barWidth = screen.fill.getBoundingClientRect().width;

    await screen.show({ running: false });
    expect(screen.readout.textContent).toBe('-- dB');
    expect(glowOf(screen.glow)).toMatchObject({ rgb: RED_RGB, alpha: 38 });
    expect(chipTexts(screen.chips)).toEqual(['AVG80.0 dB', 'MAX102.0 dB']);
    expect(screen.fill.getBoundingClientRect().width).toBeCloseTo(barWidth, 1);
    await expect.element(page.getByRole('button', { name: 'Start' })).toBeInTheDocument();
  });

  test('a new reading rewrites text and styles but creates or removes no element', async () => {
    const screen = await setup({ running: true, currentDb: 40 });
    const recording = recordMutations(screen.root);
    await screen.show({ currentDb: 63.4, avgDb: 50.2, maxDb: 63.4 });
    const changes = recording.stop();
    // Writing a text may replace a text node, which is allowed; only added or removed elements
    // count.
    const elementsTouched = changes.filter((record) =>
      [...record.addedNodes, ...record.removedNodes].some((node) => node instanceof Element),
    );
    expect(elementsTouched).toEqual([]);
    // Without this, a screen that drew nothing would pass as well.
    expect(changes.length).toBeGreaterThan(0);
  });

  test('views that come faster than the screen draws are all drawn: each figure that moved', async () => {
    const screen = await setup({ running: true, currentDb: 40, avgDb: 40, maxDb: 40 });
    const { host } = screen;
    const first = { ...host.view, avgDb: 50 };
    // Two views before one update: the first moved AVG, the second the level and MAX.
    host.model.update(first);
    // This view repeats the AVG of 50, so the `update` in the render finds AVG unchanged. That it
    // is still drawn rests on `moved.avg`, set by the direct call above and not cleared since.
    await screen.show({ ...first, currentDb: 60, maxDb: 60 });
    expect(screen.readout.textContent).toBe('60.0 dB');
    expect(chipTexts(screen.chips)).toEqual(['AVG50.0 dB', 'MAX60.0 dB']);
  });

  // A render of the whole template would write every drawn value again, and a text written
  // is a change of the DOM even where it equals the text before.
  test('a reading that moves no digit, bar step or colour touches nothing at all', async () => {
    // 63.41, 63.38 and 63.43 all read 63.4 and give the bar step 0.634; 50.2, 50.17 and 50.24 all
    // read 50.2. Each `show` still causes a render, since the view is a new object.
    const screen = await setup({ running: true, currentDb: 63.41, avgDb: 50.2, maxDb: 63.4 });
    const recording = recordMutations(screen.root);
    await screen.show({ currentDb: 63.38, avgDb: 50.17 });
    await screen.show({ currentDb: 63.43, avgDb: 50.24 });
    const changes = recording.stop();
    expect(changes).toEqual([]);
  });
});

describe('the level bar', () => {
  // The track covers 0 to 100 dB; levels beyond either end are held at empty or full.
  test.each([
    [-120, 0],
    [-0.5, 0],
    [0, 0],
    [25, 0.25],
    [50, 0.5],
    [99, 0.99],
    [100, 1],
    [120, 1],
  ])('at %d dB fills %d of the track from its left end', async (db, fraction) => {
    const screen = await setup({ currentDb: db, running: true });
    const track = screen.track.getBoundingClientRect();
    const fill = screen.fill.getBoundingClientRect();
    // Track and fill are scaled alike by the pulse, so the ratio is free of it.
    expect(fill.width / track.width).toBeCloseTo(fraction, 6);
    if (fraction > 0) expect(fill.left).toBeCloseTo(track.left, 3);
    expect(fill.height).toBeCloseTo(track.height, 3);
  });

  test('stands still while the level moves within one digit of the readout', async () => {
    const screen = await setup({ currentDb: 86.31, running: true });
    const width = () => screen.fill.getBoundingClientRect().width;
    const drawn = width();
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(screen.fill, { attributes: true });
    // All three round to 86.3, the same as 86.31, so the drawn step stays 0.863.
    for (const currentDb of [86.27, 86.34, 86.26]) await screen.show({ currentDb });
    // Takes what the observer has not delivered yet, so that the check sees the writes of all
    // three readings.
    changes.push(...observer.takeRecords());
    expect(changes).toEqual([]);
    expect(width()).toBe(drawn);

    await screen.show({ currentDb: 86.36 });
    changes.push(...observer.takeRecords());
    observer.disconnect();
    // 86.36 rounds to 86.4 in the same band: only the scale is rewritten, in one attribute change.
    expect(changes).toHaveLength(1);
    const track = screen.track.getBoundingClientRect().width;
    // One step from 0.863 to 0.864 of the track; dividing by the track's width takes the pulse
    // out.
    expect((width() - drawn) / track).toBeCloseTo(0.001, 6);
  });

  test('is 20 high, spans the content width and takes the band colour', async () => {
    const screen = await setup({ currentDb: 60, running: true });
    expect(screen.track.offsetHeight).toBe(20);
    // `clientWidth` includes the padding, which is taken off to get the width open to the bar.
    const contentWidth =
      screen.content.clientWidth -
      parseFloat(getComputedStyle(screen.content).paddingLeft) -
      parseFloat(getComputedStyle(screen.content).paddingRight);
    // `offsetWidth` is a whole number while the content width may have a fraction, hence the
    // comparison to within half a pixel.
    expect(screen.track.offsetWidth).toBeCloseTo(contentWidth, 0);
    expect(getComputedStyle(screen.fill).backgroundColor).toBe('rgb(234, 179, 8)');
  });
});

describe('the unit label', () => {
  test.each([
    [Weighting.a, 'dB(A)'],
    [Weighting.c, 'dB(C)'],
    [Weighting.none, 'dB'],
  ])('for %s reads %s', async (weighting, label) => {
    const screen = await setup({ weighting });
    expect(screen.unit.textContent).toBe(label);
  });
});

describe('the input marks', () => {
  /** Where everything but the marks is drawn, to see that a mark moves nothing. */
  const layout = (screen: Awaited<ReturnType<typeof setup>>) =>
    [screen.readout, screen.unit, screen.track, ...screen.chips, screen.startStop].map((element) =>
      JSON.stringify(element.getBoundingClientRect()),
    );

  // Touching an edge counts as inside. Both boxes have to be read at the same moment, or the pulse
  // could scale them differently.
  const within = (inner: DOMRect, outer: DOMRect) =>
    inner.left >= outer.left &&
    inner.right <= outer.right &&
    inner.top >= outer.top &&
    inner.bottom <= outer.bottom;

  test.each([
    { mark: 'over', text: 'OVER', name: 'Übersteuert', background: 'rgb(239, 68, 68)' },
    { mark: 'under', text: 'UNDER', name: 'Kein Signal vom Mikrofon', background: undefined },
  ] as const)(
    '"$text" hangs beside the unit, named "$name", inside the panel and moving nothing',
    async ({ mark, text, name, background }) => {
      // A positive reading is on screen, so the mark appears next to a full readout.
      const screen = await setup({ running: true, currentDb: 96.3 });
      const before = layout(screen);
      await screen.show({ inputMark: mark });

      const shown = page.getByRole('img', { name });
      await expect.element(shown).toHaveTextContent(text);
      const element = shown.element() as HTMLElement;
      // The UNDER mark has no expected colour in the table, so this is checked for OVER alone.
      if (background) expect(getComputedStyle(element).backgroundColor).toBe(background);
      const box = element.getBoundingClientRect();
      const unit = screen.unit.getBoundingClientRect();
      // Beside means to the right of the unit and overlapping it in height, without requiring the
      // two to be aligned.
      expect(box.left).toBeGreaterThan(unit.right);
      expect(box.top).toBeLessThan(unit.bottom);
      expect(box.bottom).toBeGreaterThan(unit.top);
      expect(within(box, screen.content.getBoundingClientRect())).toBe(true);
      expect(layout(screen)).toEqual(before);

      await screen.show({ inputMark: null });
      await expect.element(shown).not.toBeInTheDocument();
    },
  );

  test('a run that went over range tags both statistics, inside the panel and moving nothing', async () => {
    const screen = await setup({ running: true, avgDb: 88.1, maxDb: 96.3 });
    const before = layout(screen);
    await screen.show({ statsOverRange: true });

    const tags = [...screen.root.querySelectorAll<HTMLElement>('.stat-chip [role="img"]')];
    expect(tags.map((tag) => [tag.textContent, tag.getAttribute('aria-label')])).toEqual([
      ['OVER', 'übersteuert, der Wert ist eine Untergrenze'],
      ['OVER', 'übersteuert, der Wert ist eine Untergrenze'],
    ]);
    const content = screen.content.getBoundingClientRect();
    for (const tag of tags) expect(within(tag.getBoundingClientRect(), content)).toBe(true);
    // The chips are part of this comparison, so a tag that widened its chip or pushed the other
    // one aside would show.
    expect(layout(screen)).toEqual(before);
  });
});

describe('the layout on a phone', () => {
  test('puts the chips side by side, and the second on a line of its own when the panel is narrow', async () => {
    const wide = await setup();
    const [avg, max] = wide.chips.map((chip) => chip.getBoundingClientRect());
    expect(max!.top).toBeCloseTo(avg!.top, 3);

    // The wide host is still mounted; `afterEach` removes both. At 220 px less margins and padding
    // the two chips no longer fit on one line.
    const narrow = await setup({}, '220px');
    const [avgNarrow, maxNarrow] = narrow.chips.map((chip) => chip.getBoundingClientRect());
    expect(maxNarrow!.top).toBeGreaterThanOrEqual(avgNarrow!.bottom);
  });

  test.each([
    { running: true, currentDb: -120, why: 'the longest readout' },
    { running: true, currentDb: 120, why: 'the widest positive readout' },
    { running: false, currentDb: -120, why: 'idle' },
  ])('has no horizontal overflow at 320 px wide ($why)', async (view) => {
    // Set before the host is mounted, so that the first layout and the readout's fitting already
    // use this width.
    await page.viewport(320, 800);
    const screen = await setup(view);
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(320);
    expect(screen.content.scrollWidth).toBeLessThanOrEqual(screen.content.clientWidth);
    // The readout's own box has a fixed size and does not grow with its text. A range over the
    // contents gives the box of the text itself, which shows whether it sticks out on either side.
    const text = document.createRange();
    text.selectNodeContents(screen.readout);
    const textBox = text.getBoundingClientRect();
    const readoutBox = screen.readout.getBoundingClientRect();
    expect(textBox.left).toBeGreaterThanOrEqual(readoutBox.left);
    expect(textBox.right).toBeLessThanOrEqual(readoutBox.right);
  });

  /**
   * Advance widths of Liberation Sans, which are Arial's (2048 units to the em) and close
   * to Roboto's, so the expected fit follows from the font's own metrics.
   */
  const liberationUnits: Record<string, number> = {
    '-': 682,
    '.': 569,
    ' ': 569,
    d: 1139,
    B: 1366,
  };
  // "86.3 dB" has three digits, point, space, d and B: 3 × 1139 + 569 + 569 + 1139 + 1366 = 7060
  // units, times 80 / 2048 about 275.8 px. "-120.0 dB" comes to 8881 units, about 346.9 px.
  const widthAt80 = (text: string) =>
    [...text].reduce((sum, c) => sum + (/\d/.test(c) ? 1139 : liberationUnits[c]!), 0) *
    (80 / 2048);

  describe.each([360, 393, 412])('the readout at %d px wide, in Liberation Sans', (width) => {
    test.each([
      { currentDb: 86.3, text: '86.3 dB' },
      { currentDb: -86.3, text: '-86.3 dB' },
      { currentDb: 120, text: '120.0 dB' },
      { currentDb: -120, text: '-120.0 dB' },
    ])('"$text" is 80 px if it fits, else just as large as fits', async ({ currentDb, text }) => {
      // The expected widths hold for this font alone; with a fallback font the checks below would
      // fail for no visible reason.
      expect(document.fonts.check('80px "Liberation Sans"'), 'Liberation Sans is installed').toBe(
        true,
      );
      await page.viewport(width, 800);
      // Set on the body, from where the custom property is inherited into the shadow root, and
      // before mounting, so that the readout is fitted in this font from the start.
      document.body.style.setProperty('--md-ref-typeface-plain', '"Liberation Sans"');
      // Runs even when an assertion fails, so the font does not leak into later tests.
      onTestFinished(() => {
        document.body.style.removeProperty('--md-ref-typeface-plain');
      });
      const screen = await setup({ running: true, currentDb });
      expect(screen.readout.textContent).toBe(text);

      const box = parseFloat(getComputedStyle(screen.readout).width);
      const size = parseFloat(getComputedStyle(screen.readout).fontSize);
      const drawn = widthAt80(text) * (size / 80);
      // The branch depends on the window. With a host as wide as a 360 px window the readout gets
      // 360 − 2 × 12.64 (margins) − 2 × 13 (padding) = 308.72 px: "-86.3 dB" at about 302.4 px
      // fits, "120.0 dB" at about 320.3 px has to shrink.
      if (widthAt80(text) <= box) {
        expect(size).toBe(80);
      } else {
        expect(size).toBeLessThan(80);
        expect(drawn).toBeLessThanOrEqual(box + 0.5);
        // The upper bound alone would accept a tiny text; this one requires the shrunk text to
        // fill the box but for 2 px.
        expect(drawn, 'shrunk no more than a few tenths of a pixel too far').toBeGreaterThan(
          box - 2,
        );
      }
    });
  });

  test('gives both controls touch targets of at least 48 × 48 px', async () => {
    const screen = await setup();
    for (const control of [screen.settings, screen.startStop]) {
      const box = control.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // A 48 px target reaches 24 px from its centre, so these points lie 1 px inside its edges.
      // They stay on the axes because the controls are rounded and a hit in a corner would miss
      // them.
      for (const [dx, dy] of [
        [-23, 0],
        [23, 0],
        [0, -23],
        [0, 23],
      ]) {
        // Asked of the shadow root: the document's own `elementFromPoint` would return the host
        // instead of the control.
        expect(
          screen.root.elementFromPoint(x + dx!, y + dy!),
          `${control.localName} ${dx},${dy}`,
        ).toBe(control);
      }
    }
  });
});

describe('the controls', () => {
  test.each([false, true])(
    'the settings button is named and works (running: %s)',
    async (running) => {
      const screen = await setup({ running });
      await page.getByRole('button', { name: 'Einstellungen' }).click();
      expect(screen.host.actions.onOpenSettings).toHaveBeenCalledTimes(1);
      expect(screen.host.actions.onStartStop).not.toHaveBeenCalled();
    },
  );

  test.each([
    [false, 'Start'],
    [true, 'Stop'],
  ])('the button reads %s → %s and reports the press', async (running, label) => {
    const screen = await setup({ running });
    // The panel pulses, so the button never stands still for the click's stability wait.
    await page.getByRole('button', { name: label }).click({ force: true });
    // Exactly one call also shows that the press is not reported twice.
    expect(screen.host.actions.onStartStop).toHaveBeenCalledTimes(1);
  });

  test('a press reaches the actions of the latest render, once', async () => {
    const screen = await setup();
    const first = screen.host.actions;
    const latest = { onStartStop: vi.fn(), onOpenSettings: vi.fn() };
    // Replaced after the first render, so a handler bound to the actions of that render would call
    // `first`. The view changes right after, and Lit handles both changes in one update.
    screen.host.actions = latest;
    await screen.show({ running: true });
    await page.getByRole('button', { name: 'Stop' }).click({ force: true });
    await page.getByRole('button', { name: 'Einstellungen' }).click();
    expect(latest.onStartStop).toHaveBeenCalledTimes(1);
    expect(latest.onOpenSettings).toHaveBeenCalledTimes(1);
    expect(first.onStartStop).not.toHaveBeenCalled();
    expect(first.onOpenSettings).not.toHaveBeenCalled();
  });
});

describe('the pulse', () => {
  function scaleOf(element: Element): number {
    const transform = getComputedStyle(element).transform;
    // Accepts a matrix without rotation, skew or translation, and small numbers in exponent form.
    // With no transform at all the computed value is `none`, which throws.
    const match = /^matrix\(([-\d.e]+), 0, 0, ([-\d.e]+), 0, 0\)$/.exec(transform);
    if (!match) throw new Error(`Not a plain scale: ${transform}`);
    expect(match[1]).toBe(match[2]);
    return Number(match[1]);
  }

  test('runs one endless, alternating, ease-in-out scale about the panel centre', async () => {
    const screen = await setup();
    // Without options, `getAnimations` lists the animations of the panel itself, not those of its
    // descendants.
    const animations = screen.panel.getAnimations();
    expect(animations).toHaveLength(1);
    const timing = animations[0]!.effect!.getComputedTiming();
    expect(timing).toMatchObject({
      duration: 1000,
      iterations: Infinity,
      direction: 'alternate',
      easing: 'cubic-bezier(0.42, 0, 0.58, 1)',
    });
    const origin = getComputedStyle(screen.panel).transformOrigin.split(' ').map(parseFloat);
    const { width, height } = layoutSize(screen.panel);
    // The computed origin is in pixels, so the stylesheet's 50% appears as half the layout size.
    expect(origin[0]).toBeCloseTo(width / 2, 2);
    expect(origin[1]).toBeCloseTo(height / 2, 2);
    const first = getComputedStyle(screen.panel).transform;
    // The timing alone would not show that the animation is advancing; the transform has to change
    // by itself.
    await expect.poll(() => getComputedStyle(screen.panel).transform).not.toBe(first);
  });

  // The second number is the position within a one-second run before easing. The direction
  // alternates: 1274.375 ms is 274.375 ms into the way back, so 1 − 0.274375, and 2725.625 ms is
  // 725.625 ms into the third run, which goes up again.
  test.each([
    [0, 0],
    [274.375, 0.274375],
    [500, 0.5],
    [1000, 1],
    [1274.375, 1 - 0.274375], // on the way back down
    [2725.625, 0.725625],
  ])('at %d ms shows the scale pulseScale(%d)', async (time, controllerValue) => {
    const screen = await setup();
    const [pulse] = screen.panel.getAnimations();
    // Paused first, so that the time set next still holds when the transform is read.
    pulse!.pause();
    pulse!.currentTime = time;
    expect(scaleOf(screen.panel)).toBeCloseTo(pulseScale(controllerValue), 5);
  });

  test.each([
    [360, 800],
    [320, 640],
    [412, 915],
  ])(
    'at its largest stays clear of the app bar and the screen edges (%d × %d)',
    async (width, height) => {
      await page.viewport(width, height);
      const screen = await setup();
      const [pulse] = screen.panel.getAnimations();
      pulse!.pause();
      // The turning point between the first run and the way back, where the scale is at its
      // largest, 1.05.
      pulse!.currentTime = 1000;
      expect(scaleOf(screen.panel)).toBeCloseTo(1.05, 6);
      const panel = screen.panel.getBoundingClientRect();
      const appBar = screen.root.querySelector('header')!.getBoundingClientRect();
      // At 360 × 800 the block margin is 0.024 × 800 + 4 = 23.2 px. The panel is then 800 − 64 −
      // 46.4 = 689.6 px high and grows by 2.5%, about 17.2 px, on each side, which leaves about 6
      // px.
      expect(panel.top).toBeGreaterThanOrEqual(appBar.bottom);
      expect(panel.bottom).toBeLessThanOrEqual(height);
      expect(panel.left).toBeGreaterThanOrEqual(0);
      expect(panel.right).toBeLessThanOrEqual(width);
    },
  );

  test('survives rebuilds without restarting, and stops on dispose', async () => {
    const screen = await setup();
    const [pulse] = screen.panel.getAnimations();
    await screen.show({ running: true, currentDb: 70 });
    await screen.show({ running: false });
    // Start, a new reading and Stop have each been rendered by now, and the panel still has a
    // single animation.
    expect(screen.panel.getAnimations()).toEqual([pulse]);
    // `afterEach` disposes of this pulse once more, so `dispose` has to bear a second call.
    screen.host.pulse.dispose();
    expect(screen.panel.getAnimations()).toEqual([]);
    // The animation must leave no scale behind, wherever in the pulse it was stopped.
    expect(getComputedStyle(screen.panel).transform).toBe('none');
  });
});
