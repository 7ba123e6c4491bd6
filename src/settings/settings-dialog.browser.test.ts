/// <reference types="@vitest/browser-playwright" />
import 'virtual:brisal-theme.css';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cdp, page, userEvent, type Locator } from 'vitest/browser';
import { TimeConst, Weighting } from '../core';
import '../ui/live-regions';
import { prepareSettingsDialog, showSettingsDialog, type SettingsCopies } from './settings-dialog';

/** The system's motion setting, as the browser reports it to the page. */
const setMotion = (value: 'reduce' | 'no-preference') =>
  cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value }],
  });

// The dialog's opening motion is what the tests under "motion" look at; everywhere else it
// opens at once, so that no test waits for it.
beforeEach(() => setMotion('reduce'));

const pageCopies: SettingsCopies = {
  offsetDb: -12.5,
  weighting: Weighting.a,
  timeConst: TimeConst.fast,
};

/** A save whose completion the test decides. */
function deferredSave() {
  // Calls stay in the order they were made, so a test can hold two saves open and settle them
  // separately. A promise's executor runs at once, so the entry exists as soon as the dialog has
  // called `onSave`.
  const calls: { copies: SettingsCopies; resolve(): void; reject(error: unknown): void }[] = [];
  const onSave = vi.fn(
    (copies: SettingsCopies) =>
      new Promise<void>((resolve, reject) => calls.push({ copies, resolve, reject })),
  );
  return { onSave, calls };
}

/**
 * Opens the dialog and returns its parts once it is on screen; every query fails
 * loudly when it finds nothing.
 */
async function openDialog(
  copies: SettingsCopies = pageCopies,
  onSave: (copies: SettingsCopies) => Promise<void> = vi.fn(() => Promise.resolve()),
  liveRegions?: HTMLElement,
) {
  let closed = false;
  const done = showSettingsDialog({ copies, onSave, ...(liveRegions && { liveRegions }) }).then(
    () => {
      closed = true;
    },
  );
  const dialog = page.getByRole('dialog', { name: 'Einstellungen' });
  await expect.element(dialog).toBeVisible();
  const host = document.querySelector('db-settings-dialog');
  if (!host?.shadowRoot) throw new Error('the dialog element is not attached');
  const dialogElement = host.shadowRoot.querySelector('dialog');
  const offsetSlider = host.shadowRoot.querySelector('db-offset-slider');
  const slider = offsetSlider?.shadowRoot?.querySelector('input');
  if (!dialogElement || !offsetSlider || !slider) {
    throw new Error('the dialog did not render its parts');
  }
  const closeEvents = vi.fn();
  // Capturing: the dialog's own listener takes it out of the page, and Chromium calls no
  // listener of the event after that one.
  dialogElement.addEventListener('close', closeEvents, { capture: true });
  return {
    /** Resolves once the opening motion is over, and every box is where it stays. */
    settled: () =>
      Promise.all(host.shadowRoot!.getAnimations().map((animation) => animation.finished)),
    done,
    isClosed: () => closed,
    host,
    dialogElement,
    offsetSlider,
    slider,
    /** Where the slider stands, as the input reports it. */
    position: () => slider.valueAsNumber,
    closeEvents,
    dialog,
    weighting: page.getByRole('combobox', { name: 'Frequenzbewertung' }),
    timeConst: page.getByRole('combobox', { name: 'Zeitkonstante' }),
    offset: page.getByRole('slider', { name: 'Kalibrierung' }),
    cancel: page.getByRole('button', { name: 'Abbrechen' }),
    save: page.getByRole('button', { name: 'Speichern' }),
  };
}

/**
 * Whether a tap at (x, y) lands in `target`: the topmost element there, looked up through
 * every shadow root, is `target` or lies inside it.
 */
function tapLandsIn(target: Element, x: number, y: number): boolean {
  let hit: Element | null = null;
  let root: Document | ShadowRoot = document;
  for (;;) {
    const next: Element | null = root.elementFromPoint(x, y);
    if (!next || next === hit) break;
    hit = next;
    if (!next.shadowRoot) break;
    root = next.shadowRoot;
  }
  for (let node: Node | null = hit; node;) {
    if (node === target) return true;
    node = node instanceof ShadowRoot ? node.host : node.parentNode;
  }
  return false;
}

/** The text drawn inside `element`, its shadow trees included, in tree order. */
function renderedText(element: Element): string {
  const texts: string[] = [];
  // Slotted text is met once, as a child of the element it was written in, because a slot's own
  // child nodes are only its fallback content. Attributes such as `aria-valuetext` are not text
  // nodes and do not count as drawn.
  const visit = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) texts.push(node.textContent ?? '');
    if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
    node.childNodes.forEach(visit);
  };
  visit(element);
  // The space keeps figures from neighbouring nodes apart; joined directly, two of them could read
  // as one number.
  return texts.join(' ');
}

/**
 * The contrast ratio of two opaque colours written `rgb(r, g, b)`: the lighter's relative
 * luminance plus 0.05 over the darker's, as the accessibility guidelines define it.
 */
function contrastRatio(first: string, second: string): number {
  const luminance = (color: string) => {
    const channels = color
      .match(/^rgb\((\d+), (\d+), (\d+)\)$/)
      ?.slice(1)
      .map(Number);
    if (!channels) throw new Error(`not an opaque colour: ${color}`);
    const [r, g, b] = channels.map((value) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter! + 0.05) / (darker! + 0.05);
}

/**
 * Picks an item from one of the dialog's lists, as the platform's picker does: the list's
 * value changes and it fires `input` and `change`.
 */
async function choose(list: Locator, item: string) {
  await userEvent.selectOptions(list, item);
  await expect.element(list).toHaveDisplayValue(item);
}

/** Clicks where the scrim is: the top left of the screen, outside the dialog. */
async function clickScrim() {
  // `force` skips Playwright's check that the body itself would receive the click, which cannot
  // hold while the modal dialog lies over it.
  await userEvent.click(document.body, { position: { x: 8, y: 8 }, force: true });
}

afterEach(() => {
  // Several tests end with the dialog still open or still closing; its element must not be there
  // when the next test looks for its own.
  document.querySelectorAll('db-settings-dialog').forEach((element) => element.remove());
});

describe('opening', () => {
  test.each([
    { copies: pageCopies, weighting: 'dB(A)', timeConst: 'Fast', position: -12.5 },
    {
      copies: { offsetDb: 40, weighting: Weighting.c, timeConst: TimeConst.slow },
      weighting: 'dB(C)',
      timeConst: 'Slow',
      position: 40,
    },
    {
      copies: { offsetDb: -0, weighting: Weighting.none, timeConst: TimeConst.fast },
      weighting: 'Flat',
      timeConst: 'Fast',
      position: 0,
    },
  ])('shows the copies $weighting, $timeConst, offset $position', async ({ copies, ...shown }) => {
    const parts = await openDialog(copies);
    await expect.element(parts.weighting).toHaveDisplayValue(shown.weighting);
    await expect.element(parts.timeConst).toHaveDisplayValue(shown.timeConst);
    expect(parts.position()).toBe(shown.position);
    await expect.element(parts.offset).toHaveAttribute('min', '-40');
    await expect.element(parts.offset).toHaveAttribute('max', '40');
    await expect.element(parts.cancel).toBeEnabled();
    await expect.element(parts.save).toBeEnabled();
  });

  test("the offset is shown as a figure nowhere: the only figures are the scale's ends and zero", async () => {
    const parts = await openDialog({ ...pageCopies, offsetDb: -12.3 });
    const figures = () => renderedText(parts.host).match(/[−+-]?\d+(?:[.,]\d+)?/g);
    expect(figures()).toEqual(['−40', '0', '+40']);
    // Moved, and focused, as when a label would show.
    await userEvent.click(parts.offset);
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}');
    expect(parts.position()).toBe(0.3);
    expect(figures()).toEqual(['−40', '0', '+40']);
    // A screen reader hears it, the German way.
    await expect.element(parts.offset).toHaveAttribute('aria-valuetext', '0,3 dB');
  });

  test("is the platform's modal dialog, named by its heading", async () => {
    const parts = await openDialog();
    expect(parts.dialogElement.matches(':modal')).toBe(true);
    const heading = parts.host.shadowRoot!.getElementById(
      parts.dialogElement.getAttribute('aria-labelledby') ?? '',
    );
    expect(heading?.localName).toBe('h2');
    expect(heading?.textContent).toBe('Einstellungen');
  });

  test.each([
    {
      list: 'Frequenzbewertung',
      options: [
        ['dB(A)', ''],
        ['dB(C)', ''],
        ['Flat', 'en'],
      ],
    },
    {
      list: 'Zeitkonstante',
      options: [
        ['Fast', 'en'],
        ['Slow', 'en'],
      ],
    },
  ])('$list offers its items in order, each English word marked so', async ({ list, options }) => {
    await openDialog();
    const select = page.getByRole('combobox', { name: list }).element() as HTMLSelectElement;
    expect([...select.options].map((option) => [option.text, option.lang])).toEqual(options);
  });
});

describe('by keyboard', () => {
  /** The element that has the focus, inside every shadow root on the way. */
  function focused(): Element | null {
    let at = document.activeElement;
    while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
    return at;
  }

  test('the opening focuses the first list; Tab then goes through every control in order, kept in the dialog', async () => {
    const parts = await openDialog();
    expect(focused()).toBe(parts.weighting.element());
    const order = [parts.timeConst, parts.offset, parts.cancel, parts.save, parts.weighting];
    for (const next of order) {
      await userEvent.keyboard('{Tab}');
      // Past "Speichern" the focus leaves the page for the browser's own controls, and a
      // further Tab brings it back to the dialog: never to the page behind it.
      if (next === parts.weighting && focused() !== next.element()) {
        expect(parts.host.shadowRoot!.activeElement).toBeNull();
        await userEvent.keyboard('{Tab}');
      }
      expect(focused()).toBe(next.element());
    }
  });
});

describe('the focus the opening gives the first list', () => {
  afterEach(() => {
    document.querySelectorAll('body > button').forEach((element) => element.remove());
  });

  /** The first list's outline: 2 px while drawn as focused, 1 px at rest. */
  const outline = () =>
    getComputedStyle(page.getByRole('combobox', { name: 'Frequenzbewertung' }).element())
      .borderTopWidth;

  test.each([
    {
      opener: 'a click',
      press: (button: HTMLButtonElement) => userEvent.click(button),
      drawn: '1px',
    },
    {
      opener: 'Enter',
      press: async (button: HTMLButtonElement) => {
        button.focus();
        await userEvent.keyboard('{Enter}');
      },
      drawn: '2px',
    },
  ])('opened by $opener, it is drawn with a $drawn outline', async ({ press, drawn }) => {
    const button = document.createElement('button');
    button.textContent = 'Einstellungen öffnen';
    button.addEventListener('click', () => {
      void showSettingsDialog({ copies: pageCopies, onSave: () => Promise.resolve() });
    });
    document.body.append(button);
    await press(button);
    const list = page.getByRole('combobox', { name: 'Frequenzbewertung' });
    const hasFocus = () => {
      const host = document.querySelector('db-settings-dialog');
      expect(host?.shadowRoot?.activeElement).toBe(list.element());
    };
    await vi.waitFor(hasFocus);
    expect(outline()).toBe(drawn);
    // Once a key moves the focus, it is drawn as focus wherever it goes.
    await userEvent.keyboard('{Tab}{Shift>}{Tab}{/Shift}');
    hasFocus();
    expect(outline()).toBe('2px');
  });
});

describe('what names the controls', () => {
  /** Whether `text` is drawn somewhere in the dialog: visible, not transparent, inside it. */
  function drawnInDialog(text: string, dialogBox: DOMRect): boolean {
    // The text may match more than one element, so a single match that is really drawn is enough.
    return page
      .getByText(text, { exact: true })
      .elements()
      .some((element) => {
        const box = element.getBoundingClientRect();
        return (
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
          box.width > 0 &&
          box.left >= dialogBox.left &&
          box.right <= dialogBox.right &&
          box.top >= dialogBox.top &&
          box.bottom <= dialogBox.bottom
        );
      });
  }

  test('each control is named by the caption drawn with it', async () => {
    const parts = await openDialog();
    // Boxes measured during the opening motion would not be the final ones.
    await parts.settled();
    const dialogBox = parts.dialog.element().getBoundingClientRect();
    // Role name and drawn caption are checked separately because neither implies the other: the
    // slider takes its name from `aria-label`, while its caption is hidden from the accessibility
    // tree.
    for (const [control, name] of [
      [parts.weighting, 'Frequenzbewertung'],
      [parts.timeConst, 'Zeitkonstante'],
      [parts.offset, 'Kalibrierung'],
    ] as const) {
      await expect.element(control).toBeVisible();
      expect(drawnInDialog(name, dialogBox), name).toBe(true);
    }
  });

  test('the scale: "−40 dB" and "+40 dB" under the ends of the thumb\'s travel, the zero mark under its middle', async () => {
    const parts = await openDialog();
    await parts.settled();
    const inSlider = (selector: string) => {
      const found = parts.offsetSlider.shadowRoot!.querySelector(selector);
      if (!found) throw new Error(`no ${selector} in the slider`);
      return found.getBoundingClientRect();
    };
    const nub = parts.offsetSlider.shadowRoot!.querySelector('.handle');
    if (!nub) throw new Error('the slider draws no handle');
    const thumbCentreAt = async (key: string) => {
      await userEvent.click(parts.offset);
      await userEvent.keyboard(key);
      await parts.offsetSlider.updateComplete;
      const box = nub.getBoundingClientRect();
      return box.left + box.width / 2;
    };
    const low = inSlider('.ends :first-child');
    const mark = inSlider('.zero-mark');
    const high = inSlider('.ends :last-child');
    // Home and End are -40 and +40; a click on the middle of the track is 0.
    expect(low.left).toBeCloseTo(await thumbCentreAt('{Home}'), 0);
    expect(high.right).toBeCloseTo(await thumbCentreAt('{End}'), 0);
    await userEvent.click(parts.offset);
    expect(parts.position()).toBe(0);
    await parts.offsetSlider.updateComplete;
    const zero = nub.getBoundingClientRect();
    expect(mark.left + mark.width / 2).toBeCloseTo(zero.left + zero.width / 2, 0);
    // Under the thumb, not covered by it.
    expect(mark.top).toBeGreaterThanOrEqual(zero.bottom);
  });
});

describe('setting the offset by pointer', () => {
  /** A press at `at` dB, moved to `to` dB or by `byPx` before it lifts (a tap when neither). */
  interface Gesture {
    gesture: string;
    /**
     * 'thumb' is resolved when the gesture starts, from the value the slider has by then.
     */
    at: number | 'thumb';
    /**
     * Takes precedence over `byPx` when both are given.
     */
    to?: number;
    /**
     * For drags on the thumb, where the value moves far less than the track under the finger, so a
     * target in dB would mislead.
     */
    byPx?: number;
    /**
     * The slider's value after the pointer has lifted, compared exactly.
     */
    sets: number;
  }

  /**
   * Runs each gesture on the slider in turn, each from where the one before left it, checking
   * the value it sets; then "Speichern" shows that the last one reached the copies. Resolves
   * to the pixels per decibel of the track it ran on.
   */
  async function gestures(start: number, steps: readonly Gesture[], keys = '') {
    const { onSave, calls } = deferredSave();
    const parts = await openDialog({ ...pageCopies, offsetDb: start }, onSave);
    if (keys) {
      parts.offset.element().focus();
      await userEvent.keyboard(keys);
    }
    const input = parts.offset.element();
    const { width, height } = input.getBoundingClientRect();
    // The thumb's centre travels from 20 px inside one end of the box to 20 px inside the other.
    const pxPerDb = (width - 40) / 80;
    const xOf = (db: number) => 20 + (db + 40) * pxPerDb;
    const y = height / 2;
    for (const { gesture, at, to, byPx, sets } of steps) {
      const from = xOf(at === 'thumb' ? parts.position() : at);
      const until = to !== undefined ? xOf(to) : from + (byPx ?? 0);
      if (until === from) {
        await userEvent.click(parts.offset, { position: { x: from, y } });
      } else {
        await userEvent.dragAndDrop(parts.offset, parts.offset, {
          sourcePosition: { x: from, y },
          targetPosition: { x: until, y },
        });
      }
      expect(parts.position(), gesture).toBe(sets);
    }
    await parts.save.click();
    expect(calls[0]!.copies.offsetDb).toBe(steps.at(-1)!.sets);
    calls[0]!.resolve();
    await parts.done;
    return pxPerDb;
  }

  test('a tap or a drag beside the thumb sets the value where it lifts, beside the zero mark 0', async () => {
    // The order matters: each gesture starts well away from where the previous one left the thumb.
    // Within 20 px of it, the press would count as a grab and move the value finely. The taps 1 dB
    // beside the mark give 0 because, at about 3.3 px per dB, they fall within the 4 px that snap
    // to zero.
    await gestures(0, [
      { gesture: 'a tap at -20 dB', at: -20, sets: -20 },
      { gesture: 'a tap on the left end', at: -40, sets: -40 },
      { gesture: 'a drag from +25 dB to 1 dB beside the mark', at: 25, to: -1, sets: 0 },
      { gesture: 'a tap on the right end', at: 40, sets: 40 },
      { gesture: 'a tap 1 dB beside the zero mark', at: 1, sets: 0 },
    ]);
  });

  test('a drag that starts on the thumb moves it 0.1 dB per 3 px, and a tap on it nothing', async () => {
    // A fine drag moves 0.1 dB per 3 px: 30 px is 1 dB, from -12.5 to -11.5, and 45 px back is 1.5
    // dB, to -13. In the second run 60 px would lead from 39.5 to 41.5, which is limited to 40.
    await gestures(-12.5, [
      { gesture: '30 px right', at: 'thumb', byPx: 30, sets: -11.5 },
      { gesture: '45 px left', at: 'thumb', byPx: -45, sets: -13 },
      { gesture: 'a tap', at: 'thumb', sets: -13 },
    ]);
    // End, then five steps down, is 39.5.
    await gestures(
      0,
      [{ gesture: 'past the end', at: 'thumb', byPx: 60, sets: 40 }],
      '{End}' + '{ArrowLeft}'.repeat(5),
    );
  });

  describe("the zero mark, within the thumb's reach", () => {
    /** Half of the handle's touch target: a press this close to the thumb grabs it. */
    const thumbReachPx = 20;

    afterEach(async () => {
      await page.viewport(360, 800);
    });

    test.each([
      { width: 360, start: 5 },
      { width: 360, start: -2 },
      { width: 240, start: 5 },
      { width: 240, start: -2 },
    ])(
      'at $width px wide, with the offset at $start dB, a tap on the mark sets 0',
      async ({ width, start }) => {
        await page.viewport(width, 800);
        const pxPerDb = await gestures(start, [
          { gesture: 'a tap on the zero mark', at: 0, sets: 0 },
        ]);
        // The tap did lie where it also grabbed the thumb.
        expect(Math.abs(start) * pxPerDb).toBeLessThan(thumbReachPx);
      },
    );

    test('a drag from the mark that grabs the thumb moves it finely from 0', async () => {
      // 30 px at 0.1 dB per 3 px.
      await gestures(5, [{ gesture: '30 px right of the mark', at: 0, byPx: 30, sets: 1 }]);
    });
  });
});

describe('a dialog built ahead', () => {
  /** The dialog elements in the page, each once it has rendered. */
  async function dialogElements() {
    const hosts = [...document.querySelectorAll('db-settings-dialog')];
    await Promise.all(hosts.map((host) => host.updateComplete));
    return hosts;
  }

  test('is out of sight and reach until an opening shows it, with that opening’s copies', async () => {
    prepareSettingsDialog();
    prepareSettingsDialog();
    const [built, ...more] = await dialogElements();
    expect(more, 'one is enough').toEqual([]);
    expect(built!.shadowRoot!.querySelector('select')).not.toBeNull();
    await expect.element(page.getByRole('combobox')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Speichern' })).not.toBeInTheDocument();

    // Not the values it was built with (dB(A), Fast, 0 dB).
    const copies = { offsetDb: 40, weighting: Weighting.c, timeConst: TimeConst.slow };
    const parts = await openDialog(copies);
    expect(parts.host).toBe(built);
    await expect.element(parts.weighting).toHaveDisplayValue('dB(C)');
    await expect.element(parts.timeConst).toHaveDisplayValue('Slow');
    expect(parts.position()).toBe(40);

    prepareSettingsDialog();
    expect(await dialogElements(), 'none is built while one is open').toEqual([built]);
    await parts.cancel.click();
    await parts.done;
    expect(await dialogElements()).toEqual([]);
  });
});

describe('discarding', () => {
  test('"Flat" then "Abbrechen": no save, and the dialog resolves once closed', async () => {
    const onSave = vi.fn(() => Promise.resolve());
    const parts = await openDialog(pageCopies, onSave);
    await choose(parts.weighting, 'Flat');

    await parts.cancel.click();
    await parts.done;
    expect(onSave).not.toHaveBeenCalled();
    expect(document.querySelector('db-settings-dialog')).toBeNull();

    // The next opening starts again from the page's values.
    const next = await openDialog(pageCopies, onSave);
    await expect.element(next.weighting).toHaveDisplayValue('dB(A)');
  });

  test('a click on the scrim discards', async () => {
    const onSave = vi.fn(() => Promise.resolve());
    const parts = await openDialog(pageCopies, onSave);
    await choose(parts.timeConst, 'Slow');
    await clickScrim();
    await parts.done;
    expect(onSave).not.toHaveBeenCalled();
  });

  test('a press in the dialog that lifts over the scrim is no tap on it', async () => {
    const parts = await openDialog();
    const box = parts.dialog.element().getBoundingClientRect();
    await userEvent.dragAndDrop(parts.dialog, page.elementLocator(document.body), {
      sourcePosition: { x: box.width / 2, y: 4 },
      targetPosition: { x: 8, y: 8 },
    });
    await expect.element(parts.dialog).toBeVisible();
    expect(parts.isClosed()).toBe(false);
  });

  test('Escape discards', async () => {
    const onSave = vi.fn(() => Promise.resolve());
    const parts = await openDialog(pageCopies, onSave);
    await choose(parts.weighting, 'Flat');
    await userEvent.keyboard('{Escape}');
    await parts.done;
    expect(onSave).not.toHaveBeenCalled();
    expect(parts.closeEvents).toHaveBeenCalledTimes(1);
  });
});

describe('saving', () => {
  test('"Speichern" without a change passes the copies it was opened with, then closes', async () => {
    const { onSave, calls } = deferredSave();
    const parts = await openDialog(pageCopies, onSave);
    await parts.save.click();
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(calls[0]!.copies).toEqual(pageCopies);

    // Open, with every control active, until the save has completed.
    await expect.element(parts.dialog).toBeVisible();
    // The save is still pending here, so a close event would mean that the dialog had not waited
    // for it.
    expect(parts.closeEvents).not.toHaveBeenCalled();
    calls[0]!.resolve();
    await parts.done;
  });

  test('the choices made reach the copies passed to the save', async () => {
    const { onSave, calls } = deferredSave();
    const parts = await openDialog(pageCopies, onSave);
    await choose(parts.weighting, 'dB(C)');
    await choose(parts.timeConst, 'Slow');
    // End puts the slider at its maximum, ArrowLeft one step of 0.1 below it.
    await userEvent.click(parts.offset);
    await userEvent.keyboard('{End}{ArrowLeft}');
    await parts.save.click();
    expect(calls[0]!.copies).toEqual({
      offsetDb: 39.9,
      weighting: Weighting.c,
      timeConst: TimeConst.slow,
    });
    calls[0]!.resolve();
    await parts.done;
  });

  test('a tap on the slider sets the offset where it was tapped', async () => {
    const { onSave, calls } = deferredSave();
    const parts = await openDialog({ ...pageCopies, offsetDb: -40 }, onSave);
    // The middle of the track is 0 dB; a finger is accurate to a few tenths here.
    await userEvent.click(parts.offset);
    await parts.save.click();
    expect(calls[0]!.copies.offsetDb).toBeCloseTo(0, 0);
    expect(calls[0]!.copies.offsetDb).toBe(parts.position());
    calls[0]!.resolve();
  });

  test('a failing save keeps the dialog open and silent; the next "Speichern" closes it', async () => {
    const { onSave, calls } = deferredSave();
    const parts = await openDialog(pageCopies, onSave);
    await parts.save.click();
    // The error carries a distinctive text so that the test can look for it on the page: the
    // dialog leaves reporting a failed save to others.
    calls[0]!.reject(new Error('Der Speicher des Browsers ist voll.'));
    await vi.waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));

    await expect.element(parts.dialog).toBeVisible();
    expect(parts.isClosed()).toBe(false);
    await expect.element(parts.save).toBeEnabled();
    await expect
      .element(page.getByText('Der Speicher des Browsers ist voll.'))
      .not.toBeInTheDocument();

    await parts.save.click();
    // The retry is a new call with its own promise, and the failure has not altered the copies it
    // passes.
    expect(calls[1]!.copies).toEqual(pageCopies);
    calls[1]!.resolve();
    await parts.done;
    expect(parts.closeEvents).toHaveBeenCalledTimes(1);
  });

  test('a second "Speichern" while the first waits saves again, and the dialog closes once', async () => {
    const { onSave, calls } = deferredSave();
    const parts = await openDialog(pageCopies, onSave);
    await parts.save.click();
    // "Speichern" stays active while a save is pending, so the second press starts another one
    // with equal copies.
    await parts.save.click();
    expect(onSave).toHaveBeenCalledTimes(2);
    expect(calls[1]!.copies).toEqual(calls[0]!.copies);

    calls[0]!.resolve();
    // The first save to complete starts the closing; waiting for its event makes sure that the
    // second completes afterwards.
    await vi.waitFor(() => expect(parts.closeEvents).toHaveBeenCalledTimes(1));
    // The second save completes during the closing animation.
    calls[1]!.resolve();
    await parts.done;
    expect(parts.closeEvents).toHaveBeenCalledTimes(1);
  });

  test('a save completing after "Abbrechen" does not close anything twice', async () => {
    const { onSave, calls } = deferredSave();
    const parts = await openDialog(pageCopies, onSave);
    await parts.save.click();
    await parts.cancel.click();
    // By now "Abbrechen" has begun the closing, so this late completion finds a dialog that is
    // already on its way out or gone.
    calls[0]!.resolve();
    await parts.done;
    expect(parts.closeEvents).toHaveBeenCalledTimes(1);
  });
});

describe("the app's messages while the dialog is open", () => {
  const regions = document.createElement('db-live-regions');
  afterEach(() => regions.remove());

  /** The message region once drawn, its entrance skipped, and its box on screen. */
  async function drawnMessage() {
    await regions.updateComplete;
    const message = regions.shadowRoot!.querySelector<HTMLElement>('.message')!;
    message.getAnimations().forEach((animation) => animation.finish());
    const { left, top, width, height } = message.getBoundingClientRect();
    // A modal dialog makes what lies outside it inert, and hit-testing skips what is inert
    // or below the dialog: a tap lands on the message only if it is neither.
    const tapped =
      regions.shadowRoot!.elementFromPoint(left + width / 2, top + height / 2) === message;
    return { message, box: { left, top, width, height }, tapped };
  }

  test('take room of their own in the dialog, below its controls and above its buttons, where a tap reaches them', async () => {
    document.body.append(regions);
    regions.showMessage('Mikrofonberechtigung erforderlich');
    const before = await drawnMessage();
    expect(before.tapped).toBe(true);

    // Shown before the dialog opened, the message moves into it.
    const parts = await openDialog(pageCopies, undefined, regions);
    await parts.settled();
    for (const text of [
      'Mikrofonberechtigung erforderlich',
      'Einstellungen konnten nicht gespeichert werden: Der Speicher des Browsers ist voll. Nur Kalibrierung und Frequenzbewertung wurden gespeichert.',
    ]) {
      regions.showMessage(text);
      const shown = await drawnMessage();
      expect(parts.host.contains(regions)).toBe(true);
      expect(regions.hasAttribute('lent')).toBe(true);
      expect(shown.tapped, text).toBe(true);
      const box = shown.message.getBoundingClientRect();
      const slider = parts.offsetSlider.getBoundingClientRect();
      expect(box.top, text).toBeGreaterThanOrEqual(slider.bottom);
      for (const button of [parts.cancel, parts.save]) {
        const { top, left, width, height } = button.element().getBoundingClientRect();
        expect(box.bottom, text).toBeLessThanOrEqual(top);
        expect(tapLandsIn(button.element(), left + width / 2, top + height / 2), text).toBe(true);
      }
    }

    await parts.cancel.click();
    await parts.done;
    const after = await drawnMessage();
    expect(regions.parentElement).toBe(document.body);
    expect(regions.hasAttribute('lent')).toBe(false);
    // Back in the strip at the bottom of the window.
    expect(getComputedStyle(after.message).position).toBe('fixed');
    expect(after.tapped).toBe(true);
  });
});

describe('an offset outside the slider range', () => {
  test.each([
    { offsetDb: 55, position: 40 },
    { offsetDb: -1000, position: -40 },
    { offsetDb: Number.NaN, position: 40 },
  ])('$offsetDb shows at $position and is saved unchanged', async ({ offsetDb, position }) => {
    const { onSave, calls } = deferredSave();
    const parts = await openDialog({ ...pageCopies, offsetDb }, onSave);
    expect(parts.position()).toBe(position);
    // A change of another setting re-renders the dialog; the offset copy stays.
    await choose(parts.weighting, 'Flat');
    await parts.save.click();
    expect(calls[0]!.copies).toEqual({ ...pageCopies, weighting: Weighting.none, offsetDb });
    calls[0]!.resolve();
    await parts.done;
  });

  test('moving the slider replaces it with a value in range', async () => {
    const { onSave, calls } = deferredSave();
    const parts = await openDialog({ ...pageCopies, offsetDb: 55 }, onSave);
    await userEvent.click(parts.offset);
    // End sets 40 and one step down 39.9, so the value saved comes from the slider and nothing of
    // the 55 remains.
    await userEvent.keyboard('{End}{ArrowLeft}');
    await parts.save.click();
    expect(calls[0]!.copies.offsetDb).toBe(39.9);
    calls[0]!.resolve();
  });
});

describe('motion', () => {
  afterEach(async () => {
    await cdp().send('Emulation.setEmulatedMedia', { features: [] });
  });

  test.each([
    { motion: 'no-preference', moves: true },
    { motion: 'reduce', moves: false },
  ] as const)(
    'with prefers-reduced-motion: $motion the dialog moves as it opens: $moves',
    async ({ motion, moves }) => {
      await setMotion(motion);
      const parts = await openDialog();
      const running = parts.host.shadowRoot!.getAnimations();
      expect(running.length > 0).toBe(moves);
      await parts.settled();
      await parts.cancel.click();
      await parts.done;
    },
  );
});

describe("the page's live regions", () => {
  /** A page with the live-regions element between two others, or without a place at all. */
  function livePage(placed: boolean) {
    const page = document.createElement('div');
    const regions = document.createElement('div');
    regions.textContent = 'Mikrofonberechtigung erforderlich';
    const before = document.createElement('p');
    const after = document.createElement('p');
    document.body.append(page);
    if (placed) page.append(before, regions, after);
    return { page, regions, before, after };
  }

  afterEach(() => {
    document.querySelectorAll('body > div').forEach((element) => element.remove());
  });

  test('are lent into the open dialog, below its controls and above its buttons, marked "lent"', async () => {
    const { regions } = livePage(true);
    const parts = await openDialog(pageCopies, undefined, regions);
    await parts.settled();
    expect(regions.hasAttribute('lent')).toBe(true);
    expect(parts.host.contains(regions)).toBe(true);
    // Drawn in the top layer, not behind the dialog's backdrop: a tap reaches it.
    const box = regions.getBoundingClientRect();
    expect(document.elementFromPoint(box.left + 2, box.top + box.height / 2)).toBe(regions);
    expect(box.top).toBeGreaterThanOrEqual(parts.offsetSlider.getBoundingClientRect().bottom);
    expect(box.bottom).toBeLessThanOrEqual(parts.cancel.element().getBoundingClientRect().top);
    await parts.cancel.click();
    await parts.done;
  });

  test.each([
    { case: 'its place kept', change: () => {}, expected: 'before' as const },
    {
      case: 'the element after it gone',
      change: ({ after }: ReturnType<typeof livePage>) => after.remove(),
      expected: 'last' as const,
    },
  ])('go back where they were once the dialog has closed: $case', async ({ change, expected }) => {
    const placed = livePage(true);
    const parts = await openDialog(pageCopies, undefined, placed.regions);
    change(placed);
    await userEvent.keyboard('{Escape}');
    await parts.done;
    expect(placed.regions.hasAttribute('lent')).toBe(false);
    expect(placed.regions.parentNode).toBe(placed.page);
    if (expected === 'before') expect(placed.regions.nextSibling).toBe(placed.after);
    else expect(placed.page.lastChild).toBe(placed.regions);
  });

  test('that were nowhere leave again with the dialog', async () => {
    const { regions } = livePage(false);
    const parts = await openDialog(pageCopies, undefined, regions);
    await parts.cancel.click();
    await parts.done;
    expect(regions.isConnected).toBe(false);
    expect(regions.hasAttribute('lent')).toBe(false);
  });
});

describe('at 360 × 800', () => {
  test('the three controls fill the content width, one under the other', async () => {
    const parts = await openDialog();
    // The slider is left out of the width check: its box is pulled out by 20 px on each side so
    // that the track, not the element, lines up with the content.
    const boxes = [parts.weighting, parts.timeConst].map((l) =>
      l.element().getBoundingClientRect(),
    );
    const dialogBox = parts.dialog.element().getBoundingClientRect();
    for (const box of boxes) {
      // The same 24 px on the left and on the right means that a list fills the whole content
      // width.
      expect(box.left - dialogBox.left).toBeCloseTo(24, 0);
      expect(dialogBox.right - box.right).toBeCloseTo(24, 0);
    }
    expect(boxes[1]!.top).toBeGreaterThan(boxes[0]!.bottom);
    expect(parts.slider.getBoundingClientRect().top).toBeGreaterThan(boxes[1]!.bottom);
  });

  test('the dialog has the background 0xFF1E293B', async () => {
    const parts = await openDialog();
    expect(getComputedStyle(parts.dialogElement).backgroundColor).toBe('rgb(30, 41, 59)');
  });

  test("the slider's inactive track stands out from the dialog by 3:1 at least, as a control's parts must", async () => {
    const parts = await openDialog();
    const track = parts.offsetSlider.shadowRoot!.querySelector('.track');
    if (!track) throw new Error('the slider draws no track');
    const drawn = getComputedStyle(track).backgroundColor;
    expect(contrastRatio(drawn, 'rgb(30, 41, 59)')).toBeGreaterThanOrEqual(3);
  });
});
