import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useAppWithSine } from '../support/app-with-sine';

const app = useAppWithSine();

/**
 * Opens the app with `navigator.wakeLock` replaced by a recorder, so the test sees
 * how many screen locks are held whatever headless Chromium itself would grant, and
 * with the audio context it created last at hand as `lastAudioContext()`.
 */
async function openWithWakeLockRecorder(): Promise<Page> {
  const page = await app.browser.newPage({ viewport: { width: 360, height: 800 } });
  await page.addInitScript(() => {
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
  });
  await page.goto(app.url);
  return page;
}

declare global {
  function lastAudioContext(): AudioContext | undefined;
}

const heldWakeLocks = (page: Page) =>
  page.evaluate(() => (window as unknown as { heldWakeLocks: number }).heldWakeLocks);
const press = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).click({ force: true });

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
  await expect.poll(() => page.locator('db-home-page .readout').textContent()).toBe('86.3 dB');
  await page.evaluate(() => lastAudioContext()!.suspend());
  await page
    .getByRole('status')
    .filter({ hasText: /^Audiofehler: / })
    .waitFor();
  await expect.poll(() => heldWakeLocks(page)).toBe(0);
});
