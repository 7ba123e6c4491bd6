import { expect, test } from 'vitest';
import type { Page } from 'playwright';
import { useApp } from '../support/launch/app-in-browser';
import { message, press, readoutSettlesAt } from '../support/probes/app-screen';
import { sineReadout } from '../support/audio/half-scale-sine';

const app = useApp();

/**
 * Opens the app with `navigator.wakeLock` replaced by a recorder, so the test sees
 * how many screen locks are held whatever headless Chromium itself would grant, and
 * with the audio context it created last at hand as `lastAudioContext()`.
 */
function openWithWakeLockRecorder(): Promise<Page> {
  return app.open({
    initScript: () => {
      const contexts: AudioContext[] = [];
      Object.defineProperty(window, 'lastAudioContext', { value: () => contexts.at(-1) });
      window.AudioContext = class extends AudioContext {
        constructor(options?: AudioContextOptions) {
          super(options);
          contexts.push(this);
        }
      };
      const held = new Set<object>();
      Object.defineProperty(window, 'heldWakeLocks', { get: () => held.size });
      Object.defineProperty(navigator, 'wakeLock', {
        value: {
          request: async () => {
            const sentinel = {
              released: false,
              release: async () => {
                sentinel.released = true;
                held.delete(sentinel);
              },
            };
            held.add(sentinel);
            return sentinel;
          },
        },
      });
    },
  });
}

declare global {
  function lastAudioContext(): AudioContext | undefined;
}

const heldWakeLocks = (page: Page) =>
  page.evaluate(() => (window as unknown as { heldWakeLocks: number }).heldWakeLocks);

test('the screen is kept on while measuring and let go at Stop', async () => {
  const page = await openWithWakeLockRecorder();
  expect(await heldWakeLocks(page)).toBe(0);
  await press(page, 'Start');
  await expect.poll(() => heldWakeLocks(page)).toBe(1);
  await press(page, 'Stop');
  await expect.poll(() => heldWakeLocks(page)).toBe(0);
});

test('an audio error lets the screen go', async () => {
  const page = await openWithWakeLockRecorder();
  await press(page, 'Start');
  await expect.poll(() => heldWakeLocks(page)).toBe(1);
  // The system suspending the capture's audio context is an interruption the
  // meter reports as an audio error: once readings arrive, the capture is fully
  // set up and watching its context (a suspension while it is still starting is
  // simply resumed by the start).
  await readoutSettlesAt(page, sineReadout);
  await page.evaluate(() => lastAudioContext()!.suspend());
  await message(page, /^Audiofehler: /).waitFor();
  await expect.poll(() => heldWakeLocks(page)).toBe(0);
});
