import type { CDPSession, Locator, Page } from 'playwright';
import { afterAll, describe, expect, test } from 'vitest';
import { useApp } from '../support/launch/app-in-browser';
import { press } from '../support/probes/app-screen';
import { animationsSettled } from '../support/probes/page-animations';
import { phoneContextOptions, phoneShapes, type PhoneShape } from '../support/launch/phone-shapes';

/**
 * The settings dialog in the built app on every phone shape, upright and sideways: every
 * control and both buttons where a finger reaches them, without any scrolling.
 */
const app = useApp({ microphone: null });

/** The least room the dialog leaves to each side of the screen. */
const screenMarginPx = 12;
/** The thumb's centre runs from this far inside the slider's box to as far inside its end. */
const thumbInsetPx = 20;

async function openDialogAt(shape: PhoneShape) {
  const context = await app.newContext(phoneContextOptions(shape));
  const page = await context.newPage();
  await page.goto(app.url);
  await press(page, 'Einstellungen');
  const dialog = page.getByRole('dialog', { name: 'Einstellungen' });
  await dialog.waitFor();
  // Boxes are judged at rest, once the dialog's opening motion is over.
  await animationsSettled(page);
  return { context, page, dialog, slider: page.getByRole('slider', { name: 'Kalibrierung' }) };
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Page side: the box of `element`, and for each point (the box's centre unless given) whether
 * a tap there reaches the element: the topmost element there, looked up through every shadow
 * root, is the element or lies inside it. Self-contained, to be sent into the page.
 */
function reach(element: Element, points: readonly (readonly [number, number])[] | null) {
  const { left, top, right, bottom } = element.getBoundingClientRect();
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
  const within = (node: Node | null) => {
    for (let current = node; current;) {
      if (current === element) return true;
      current = current instanceof ShadowRoot ? current.host : current.parentNode;
    }
    return false;
  };
  const targets = points ?? [[(left + right) / 2, (top + bottom) / 2]];
  return {
    box: { left, top, right, bottom },
    reached: targets.map(([x, y]) => within(topmostAt(x, y))),
  };
}

/** Where a tap reaches each control of the dialog, and the boxes they take. */
async function controlsOf(page: Page, slider: Locator) {
  const controls = {
    'the weighting list': page.getByRole('combobox', { name: 'Frequenzbewertung' }),
    'the time-constant list': page.getByRole('combobox', { name: 'Zeitkonstante' }),
    '"Abbrechen"': page.getByRole('button', { name: 'Abbrechen' }),
    '"Speichern"': page.getByRole('button', { name: 'Speichern' }),
  };
  const found: Record<string, ReturnType<typeof reach>> = {};
  for (const [name, control] of Object.entries(controls)) {
    found[name] = await control.evaluate(reach, null);
  }
  // The slider whole: its track from one end of the thumb's travel to the other, and both
  // ends and the middle reached. (Its box is wider: the handle's touch target overhangs the
  // track by as much, invisibly, and may be cut off at the dialog's edge.)
  const { left, top, right, bottom } = await slider.evaluate((el) => el.getBoundingClientRect());
  const [start, end] = [left + thumbInsetPx, right - thumbInsetPx];
  const y = (top + bottom) / 2;
  const { reached } = await slider.evaluate(reach, [
    [start, y],
    [(start + end) / 2, y],
    [end, y],
  ] as const);
  found['the slider'] = { box: { left: start, top, right: end, bottom }, reached };
  return found;
}

const inside = (box: Box, frame: Box) =>
  box.left >= frame.left &&
  box.right <= frame.right &&
  box.top >= frame.top &&
  box.bottom <= frame.bottom;

/** A finger on the screen, through the DevTools protocol: Playwright's touchscreen only taps. */
function finger(devtools: CDPSession, y: number) {
  const touch = (type: 'touchStart' | 'touchMove', x: number) =>
    devtools.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
  return {
    async drag(xs: readonly number[]) {
      await touch('touchStart', xs[0]!);
      for (const x of xs.slice(1)) await touch('touchMove', x);
      await devtools.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}

describe.each(phoneShapes)('at $width × $height ($name)', (shape) => {
  const viewport: Box = { left: 0, top: 0, right: shape.width, bottom: shape.height };
  // One opening serves both tests, the first to run opens it.
  let opened: ReturnType<typeof openDialogAt> | undefined;
  const dialogOpen = () => (opened ??= openDialogAt(shape));
  afterAll(async () => {
    await (await opened)?.context.close();
  });

  test('every control and both buttons lie on screen, in the dialog, where a tap reaches them; nothing scrolls', async () => {
    const { page, dialog, slider } = await dialogOpen();
    const dialogBox = await dialog.evaluate((el) => el.getBoundingClientRect().toJSON() as Box);
    expect(inside(dialogBox, viewport)).toBe(true);
    expect(dialogBox.right - dialogBox.left).toBeLessThanOrEqual(shape.width - 2 * screenMarginPx);

    for (const [name, { box, reached }] of Object.entries(await controlsOf(page, slider))) {
      expect(inside(box, dialogBox), `${name} inside the dialog`).toBe(true);
      expect(reached, `${name} reached by a tap`).not.toContain(false);
    }

    // What names the controls and the slider's scale are drawn inside the dialog, unclipped.
    for (const text of ['Frequenzbewertung', 'Zeitkonstante', 'Kalibrierung', '−40 dB', '+40 dB']) {
      const boxes = await page
        .getByText(text, { exact: true })
        .filter({ visible: true })
        .evaluateAll((elements) =>
          elements.map((el) => el.getBoundingClientRect().toJSON() as Box),
        );
      expect(
        boxes.some((box) => inside(box, dialogBox)),
        `"${text}" drawn in the dialog`,
      ).toBe(true);
    }

    const scroll = await page.evaluate(() => {
      const root = document.scrollingElement!;
      return { width: root.scrollWidth, height: root.scrollHeight, x: scrollX, y: scrollY };
    });
    expect(scroll).toEqual({ width: shape.width, height: shape.height, x: 0, y: 0 });
  });

  test('by finger, a tap lands where it touches, beside the zero mark on 0, and a drag of the thumb moves 0.1 dB per 3 px', async () => {
    const { context, page, slider } = await dialogOpen();
    const { left, right, top, bottom } = await slider.evaluate((el) => el.getBoundingClientRect());
    const xOf = (db: number) =>
      left + thumbInsetPx + ((db + 40) / 80) * (right - left - 2 * thumbInsetPx);
    const touch = finger(await context.newCDPSession(page), (top + bottom) / 2);
    const shows = () => slider.evaluate((input) => (input as HTMLInputElement).value);

    await touch.drag([xOf(-20)]);
    await expect.poll(shows).toBe('-20');
    await touch.drag([xOf(0) + 3]);
    await expect.poll(shows).toBe('0');
    // From the thumb at 0, 30 px right in ten moves: 1 dB, not the 5 dB and more that the
    // track's own scale gives.
    const start = xOf(0);
    await touch.drag(Array.from({ length: 11 }, (_, i) => start + 3 * i));
    await expect.poll(shows).toBe('1');
  });
});
