/// <reference types="@vitest/browser-playwright" />
import 'virtual:brisal-theme.css';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import {
  type DbTransientMessage,
  lendTransientMessages,
  placeTransientMessages,
  showTransientMessage,
} from './transient-message';
import { TRANSIENT_MESSAGE_MS } from './message-duration';

/** The one message region in the document; fails loudly unless there is exactly one. */
function region(): DbTransientMessage {
  const found = document.querySelectorAll('db-transient-message');
  if (found.length !== 1) throw new Error(`${found.length} message regions in the document`);
  return found[0]!;
}

/** What the region says: its text lives in its shadow root. */
const said = () => region().shadowRoot!.textContent;

/** Waits for the region's render and skips its entrance animation. */
async function settled(): Promise<void> {
  const message = document.querySelector('db-transient-message');
  await message?.updateComplete;
  message?.getAnimations().forEach((animation) => animation.finish());
}

/**
 * Whether a tap at the middle of the region lands on it. A region clipped out of sight
 * takes no taps, nor does one below a modal dialog or made inert by it: this is the region
 * as a person can reach it.
 */
function tapReaches(): boolean {
  const box = region().getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit === region();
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
beforeEach(() => {
  vi.useFakeTimers();
  placeTransientMessages();
});

afterEach(async () => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  await settled();
});

describe('the message region', () => {
  test('is in the page from the start: polite, empty, out of sight and not in the way', async () => {
    await settled();
    const element = region();
    expect(element.parentElement).toBe(document.body);
    expect(element.getAttribute('role')).toBe('status');
    expect(element.getAttribute('aria-live')).toBe('polite');
    expect(said()).toBe('');
    expect(tapReaches()).toBe(false);
  });

  test('shows the text for exactly 4 seconds, with no control, then is empty again', async () => {
    showTransientMessage('Mikrofonberechtigung erforderlich');
    await settled();
    expect(said()).toBe('Mikrofonberechtigung erforderlich');
    expect(tapReaches()).toBe(true);
    expect(region().shadowRoot!.querySelector('button, [role="button"], slot')).toBeNull();

    vi.advanceTimersByTime(TRANSIENT_MESSAGE_MS - 1);
    await settled();
    expect(said()).toBe('Mikrofonberechtigung erforderlich');
    vi.advanceTimersByTime(1);
    await settled();
    expect(said()).toBe('');
    expect(tapReaches()).toBe(false);
  });

  test('every message is a new text of the region that was there before it', async () => {
    const element = region();
    const moves: Node[] = [];
    const observer = new MutationObserver((records) =>
      records.forEach((record) => moves.push(...record.addedNodes, ...record.removedNodes)),
    );
    observer.observe(document.body, { childList: true, subtree: true });
    try {
      showTransientMessage('first');
      await settled();
      vi.advanceTimersByTime(TRANSIENT_MESSAGE_MS);
      await settled();
      showTransientMessage('second');
      await settled();
    } finally {
      observer.disconnect();
    }
    expect(region()).toBe(element);
    expect(said()).toBe('second');
    expect(moves).not.toContain(element);
  });

  test('sits at the bottom of the screen in the inverse-surface colours', async () => {
    showTransientMessage('Audiofehler: Test');
    await settled();
    const box = region().getBoundingClientRect();
    expect(box.bottom).toBeCloseTo(window.innerHeight - 16, 0);
    expect(box.left).toBeGreaterThanOrEqual(16);
    expect(box.right).toBeLessThanOrEqual(window.innerWidth - 16);
    expect(box.height).toBeGreaterThanOrEqual(48);
    const style = getComputedStyle(region());
    expect(style.backgroundColor).toBe('rgb(221, 228, 225)'); // inverse-surface #dde4e1
    expect(style.color).toBe('rgb(43, 50, 48)'); // inverse-on-surface #2b3230
  });

  test('a new message replaces one still shown and gets its own 4 seconds', async () => {
    showTransientMessage('first');
    vi.advanceTimersByTime(3000);
    showTransientMessage('second');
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

    test(`a message slides in ${entrances ? 'with' : 'without'} an animation, its replacement without`, async () => {
      showTransientMessage('first');
      await region().updateComplete;
      expect(region().getAnimations()).toHaveLength(entrances);
      await settled();
      showTransientMessage('second');
      await region().updateComplete;
      expect(region().getAnimations()).toHaveLength(0);
    });
  });

  test("lent to an open modal dialog, it shows a message in the dialog's flow, not made inert by it", async () => {
    const dialog = document.createElement('dialog');
    const host = document.createElement('div');
    dialog.append('Einstellungen', host);
    dialog.style.cssText =
      'inset: 0; width: 100vw; height: 100vh; max-width: none; max-height: none';
    document.body.append(dialog);
    dialog.showModal();
    const giveBack = lendTransientMessages(host);
    try {
      showTransientMessage('Audiofehler: Test');
      await settled();
      expect(region().parentElement).toBe(host);
      // Hit-testing skips what a modal dialog makes inert, and what lies below the dialog.
      expect(tapReaches()).toBe(true);
      // A box of the dialog's content, as tall as its text, not a strip over it.
      expect(getComputedStyle(region()).position).toBe('relative');
      const box = region().getBoundingClientRect();
      const hostBox = host.getBoundingClientRect();
      expect(box.top).toBeGreaterThanOrEqual(hostBox.top);
      expect(box.bottom).toBeLessThanOrEqual(hostBox.bottom);
      // The message's corner shows its own colour, not the dialog's.
      expect(await pixelAt(box.left + 6, box.top + 6)).toEqual(inverseSurface);
    } finally {
      dialog.close();
      giveBack();
      dialog.remove();
    }
    expect(region().parentElement).toBe(document.body);
    expect(getComputedStyle(region()).position).toBe('fixed');
    expect(said()).toBe('Audiofehler: Test');
    expect(tapReaches()).toBe(true);
  });
});
