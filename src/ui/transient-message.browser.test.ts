import 'virtual:brisal-theme.css';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { showTransientMessage, TRANSIENT_MESSAGE_MS } from './transient-message';

function shownMessages(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[role="status"]')].filter((element) =>
    element.matches(':popover-open'),
  );
}

/** Waits for the message's render and skips its entrance animation. */
async function settled(): Promise<void> {
  const message = document.querySelector('db-transient-message');
  await message?.updateComplete;
  message?.getAnimations().forEach((animation) => animation.finish());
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

// Fake timers only: the clock decides when a message goes, never a wait.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('showTransientMessage', () => {
  test('shows the text politely for exactly 4 seconds, with no control', async () => {
    showTransientMessage('Mikrofonberechtigung erforderlich');
    await settled();
    const [message] = shownMessages();
    expect(message!.shadowRoot!.textContent).toBe('Mikrofonberechtigung erforderlich');
    expect(message!.getAttribute('aria-live')).toBe('polite');
    expect(message!.shadowRoot!.querySelector('button, [role="button"], slot')).toBeNull();

    vi.advanceTimersByTime(TRANSIENT_MESSAGE_MS - 1);
    expect(shownMessages()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await settled();
    expect(shownMessages()).toHaveLength(0);
    expect(message!.shadowRoot!.textContent).toBe('');
  });

  test('sits at the bottom of the screen in the inverse-surface colours', async () => {
    showTransientMessage('Audiofehler: Test');
    await settled();
    const [message] = shownMessages();
    const box = message!.getBoundingClientRect();
    expect(box.bottom).toBeCloseTo(window.innerHeight - 16, 0);
    expect(box.left).toBeGreaterThanOrEqual(16);
    expect(box.right).toBeLessThanOrEqual(window.innerWidth - 16);
    expect(box.height).toBeGreaterThanOrEqual(48);
    const style = getComputedStyle(message!);
    expect(style.backgroundColor).toBe('rgb(221, 228, 225)'); // inverse-surface #dde4e1
    expect(style.color).toBe('rgb(43, 50, 48)'); // inverse-on-surface #2b3230
  });

  test('a new message replaces one still shown and gets its own 4 seconds', async () => {
    showTransientMessage('first');
    vi.advanceTimersByTime(3000);
    showTransientMessage('second');
    await settled();
    expect(shownMessages().map((message) => message.shadowRoot!.textContent)).toEqual(['second']);

    vi.advanceTimersByTime(TRANSIENT_MESSAGE_MS - 1);
    expect(shownMessages()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shownMessages()).toHaveLength(0);
  });

  test('shows above an open modal dialog', async () => {
    const dialog = document.createElement('dialog');
    dialog.textContent = 'Einstellungen';
    dialog.style.cssText =
      'inset: 0; width: 100vw; height: 100vh; max-width: none; max-height: none';
    document.body.append(dialog);
    dialog.showModal();
    try {
      showTransientMessage('Audiofehler: Test');
      await settled();
      const box = shownMessages()[0]!.getBoundingClientRect();
      // Hit-testing skips what a modal dialog makes inert, so look at the pixels: the
      // message's corner shows its own colour, inverse-surface #dde4e1, not the dialog's.
      expect(await pixelAt(box.left + 6, box.top + 6)).toEqual([221, 228, 225]);
    } finally {
      dialog.remove();
    }
  });
});
