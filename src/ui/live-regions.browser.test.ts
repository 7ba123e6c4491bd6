/// <reference types="@vitest/browser-playwright" />
import 'virtual:brisal-theme.css';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import type { DbLiveRegions } from './live-regions';
import './live-regions';
import { TRANSIENT_MESSAGE_MS } from './message-duration';

let regions: DbLiveRegions;

/** The messages' strip and the status region, as the element draws them. */
const message = () => regions.shadowRoot!.querySelector<HTMLElement>('.message')!;
const status = () => regions.shadowRoot!.querySelector<HTMLElement>('.status')!;
/** What each region says. */
const said = () => message().textContent;
const statusSays = () => status().textContent;

/** Waits for the element's render and skips the message's entrance animation. */
async function settled(): Promise<void> {
  await regions.updateComplete;
  message()
    .getAnimations()
    .forEach((animation) => animation.finish());
}

/**
 * Whether a tap at the middle of the region lands on it. A region clipped out of sight
 * takes no taps, nor does one below a modal dialog or made inert by it: this is the region
 * as a person can reach it.
 */
function tapReaches(region: HTMLElement): boolean {
  const box = region.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  return regions.shadowRoot!.elementFromPoint(x, y) === region;
}

/** The colour on screen at a point, from a screenshot of the page. */
async function pixelAt(x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ save: false });
  const blob = await (await fetch(`data:image/png;base64,${png}`)).blob();
  const image = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  // The test frame may be drawn scaled down to fit the browser's window.
  const scale = image.width / window.innerWidth;
  const pixel = context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
  return [...pixel.slice(0, 3)];
}

/** The inverse-surface colour #dde4e1 of the message's background. */
const inverseSurface = [221, 228, 225];

// Fake timers only: the clock decides when a message goes, never a wait.
beforeEach(async () => {
  vi.useFakeTimers();
  regions = document.createElement('db-live-regions');
  document.body.append(regions);
  await regions.updateComplete;
});

afterEach(async () => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  await settled();
  regions.remove();
});

describe('the live regions', () => {
  test('are there from the start: two polite regions, empty, out of sight and not in the way', async () => {
    await settled();
    for (const region of [message(), status()]) {
      expect(region.getAttribute('role')).toBe('status');
      expect(region.textContent).toBe('');
      expect(tapReaches(region)).toBe(false);
    }
    expect(message().getAttribute('aria-live')).toBe('polite');
  });

  test('the status region says what it is given, and stays out of sight', async () => {
    regions.announce('Messung läuft');
    await settled();
    expect(statusSays()).toBe('Messung läuft');
    const box = status().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([1, 1]);
    expect(tapReaches(status())).toBe(false);
  });
});

describe('a message', () => {
  test('shows for exactly 4 seconds, with no control, then is empty again', async () => {
    regions.showMessage('Mikrofonberechtigung erforderlich');
    await settled();
    expect(said()).toBe('Mikrofonberechtigung erforderlich');
    expect(tapReaches(message())).toBe(true);
    expect(regions.shadowRoot!.querySelector('button, [role="button"], slot')).toBeNull();

    vi.advanceTimersByTime(TRANSIENT_MESSAGE_MS - 1);
    await settled();
    expect(said()).toBe('Mikrofonberechtigung erforderlich');
    vi.advanceTimersByTime(1);
    await settled();
    expect(said()).toBe('');
    expect(tapReaches(message())).toBe(false);
  });

  test('is a new text of the region that was there before it', async () => {
    const region = message();
    const moves: Node[] = [];
    const observer = new MutationObserver((records) =>
      records.forEach((record) => moves.push(...record.addedNodes, ...record.removedNodes)),
    );
    observer.observe(regions.shadowRoot!, { childList: true, subtree: true });
    try {
      regions.showMessage('first');
      await settled();
      vi.advanceTimersByTime(TRANSIENT_MESSAGE_MS);
      await settled();
      regions.showMessage('second');
      await settled();
    } finally {
      observer.disconnect();
    }
    expect(message()).toBe(region);
    expect(said()).toBe('second');
    expect(moves.filter((node) => node instanceof Element)).toEqual([]);
  });

  test('sits at the bottom of the screen in the inverse-surface colours', async () => {
    regions.showMessage('Audiofehler: Test');
    await settled();
    const box = message().getBoundingClientRect();
    expect(box.bottom).toBeCloseTo(window.innerHeight - 16, 0);
    expect(box.left).toBeGreaterThanOrEqual(16);
    expect(box.right).toBeLessThanOrEqual(window.innerWidth - 16);
    expect(box.height).toBeGreaterThanOrEqual(48);
    const style = getComputedStyle(message());
    expect(style.backgroundColor).toBe('rgb(221, 228, 225)'); // inverse-surface #dde4e1
    expect(style.color).toBe('rgb(43, 50, 48)'); // inverse-on-surface #2b3230
  });

  test('replaces one still shown and gets its own 4 seconds', async () => {
    regions.showMessage('first');
    vi.advanceTimersByTime(3000);
    regions.showMessage('second');
    await settled();
    expect(said()).toBe('second');

    vi.advanceTimersByTime(TRANSIENT_MESSAGE_MS - 1);
    await settled();
    expect(said()).toBe('second');
    vi.advanceTimersByTime(1);
    await settled();
    expect(said()).toBe('');
  });

  describe.each([
    { motion: 'no-preference', entrances: 1 },
    { motion: 'reduce', entrances: 0 },
  ])('with prefers-reduced-motion: $motion', ({ motion, entrances }) => {
    beforeEach(async () => {
      await cdp().send('Emulation.setEmulatedMedia', {
        features: [{ name: 'prefers-reduced-motion', value: motion }],
      });
    });
    afterEach(async () => {
      await cdp().send('Emulation.setEmulatedMedia', { features: [] });
    });

    test(`slides in ${entrances ? 'with' : 'without'} an animation, its replacement without`, async () => {
      regions.showMessage('first');
      await regions.updateComplete;
      expect(message().getAnimations()).toHaveLength(entrances);
      await settled();
      regions.showMessage('second');
      await regions.updateComplete;
      expect(message().getAnimations()).toHaveLength(0);
    });
  });
});

describe('lent to an open modal dialog', () => {
  test("a message shows in the dialog's flow, not made inert; the status moves empty both ways", async () => {
    const dialog = document.createElement('dialog');
    const content = document.createElement('div');
    dialog.append('Einstellungen', content);
    dialog.style.cssText =
      'inset: 0; width: 100vw; height: 100vh; max-width: none; max-height: none';
    document.body.append(dialog);
    regions.announce('Messung läuft');
    await settled();
    dialog.showModal();
    // As the dialog lends it: marked, then moved into its content.
    regions.toggleAttribute('lent', true);
    content.append(regions);
    try {
      regions.showMessage('Audiofehler: Test');
      await settled();
      expect(statusSays(), 'an old text is no news in the dialog').toBe('');
      // Hit-testing skips what a modal dialog makes inert, and what lies below the dialog.
      expect(tapReaches(message())).toBe(true);
      // A box of the dialog's content, as tall as its text, not a strip over it.
      expect(getComputedStyle(message()).position).toBe('relative');
      const box = message().getBoundingClientRect();
      const contentBox = content.getBoundingClientRect();
      expect(box.top).toBeGreaterThanOrEqual(contentBox.top);
      expect(box.bottom).toBeLessThanOrEqual(contentBox.bottom);
      // The message's corner shows its own colour, not the dialog's.
      expect(await pixelAt(box.left + 6, box.top + 6)).toEqual(inverseSurface);
      regions.announce('Übersteuert');
      await settled();
      expect(statusSays()).toBe('Übersteuert');
    } finally {
      dialog.close();
      regions.toggleAttribute('lent', false);
      document.body.append(regions);
      dialog.remove();
    }
    await settled();
    expect(getComputedStyle(message()).position).toBe('fixed');
    expect(said()).toBe('Audiofehler: Test');
    expect(tapReaches(message())).toBe(true);
    expect(statusSays(), 'nothing stale where it returns').toBe('');
  });
});
