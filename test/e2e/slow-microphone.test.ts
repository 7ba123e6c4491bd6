import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright';
import { useApp } from '../support/launch/app-in-browser';
import { readout } from '../support/probes/app-screen';
import { watchCaptureIn, liveTracks } from '../support/page-scripts/capture-watch';
import { sineReadout } from '../support/audio/half-scale-sine';
import { seededRandom } from '../support/audio/seeded-random';

/**
 * A microphone that takes up to `slowestOpenMs` to open (a phone's first prompt, a slow
 * device) under a storm of taps on Start/Stop at random moments, in the built app.
 *
 * Criteria, once the last tap has been answered: the button says "Stop" exactly while
 * readings arrive (the readout shows the sine's level, the capture keeps delivering buffers,
 * one microphone is open) and "Start" exactly while no microphone is open or opening; and
 * after a final Stop the microphone is released within about one open's time, however many
 * taps came before it.
 */

/** The longest a getUserMedia call takes to answer here. */
const slowestOpenMs = 600;
/** The longest pause between two taps of the storm. */
const longestPauseMs = 200;
const stormTaps = 50;
/**
 * What a release may take beyond the open it waits for: the fake device's own start, the
 * track's stop and the test's polling, on a loaded machine.
 */
const releaseMarginMs = 400;
const app = useApp();

type SlowMicrophoneWindow = Window & { opening?: number; captureBuffers?: number };

/**
 * Makes the page's getUserMedia answer each call after the next of `delays` (in ms), before
 * the browser opens anything, and counts the calls not yet answered in `window.opening`: a
 * microphone still opening is one the app will hold, though it has no track yet.
 */
function slowMicrophone(delays: readonly number[]): void {
  const devices = navigator.mediaDevices;
  if (!devices) return;
  const counted = window as SlowMicrophoneWindow;
  counted.opening = 0;
  const getUserMedia = devices.getUserMedia.bind(devices);
  let calls = 0;
  devices.getUserMedia = async (constraints) => {
    const delay = delays[calls++ % delays.length]!;
    counted.opening!++;
    try {
      await new Promise((resolve) => setTimeout(resolve, delay));
      return await getUserMedia(constraints);
    } finally {
      counted.opening!--;
    }
  };
}

/**
 * Counts the buffers every capture node posts to the page in `window.captureBuffers`: the
 * number grows exactly while a recording delivers, whatever the screen shows.
 */
function countCaptureBuffers(): void {
  if (typeof AudioWorkletNode === 'undefined') return;
  const counted = window as SlowMicrophoneWindow;
  counted.captureBuffers = 0;
  const NativeNode = AudioWorkletNode;
  window.AudioWorkletNode = class extends NativeNode {
    constructor(...args: ConstructorParameters<typeof AudioWorkletNode>) {
      super(...args);
      this.port.addEventListener('message', () => counted.captureBuffers!++);
    }
  };
}

const captureBuffers = (page: Page) =>
  page.evaluate(() => (window as SlowMicrophoneWindow).captureBuffers ?? 0);

/** Microphones open or still opening. */
async function microphonesHeld(page: Page): Promise<number> {
  const opening = await page.evaluate(() => (window as SlowMicrophoneWindow).opening ?? 0);
  return opening + (await liveTracks(page));
}

async function openSlowApp(seed: number) {
  const random = seededRandom(seed);
  const delays = Array.from({ length: 128 }, () => Math.round(random() * slowestOpenMs));
  const context = await app.newContext();
  await watchCaptureIn(context);
  // Added after the watch, so it wraps the watching getUserMedia: the delay comes first.
  await context.addInitScript(slowMicrophone, delays);
  await context.addInitScript(countCaptureBuffers);
  const page = await context.newPage();
  await page.goto(app.url);
  const button = page.locator('db-home-page .start-stop');
  await expect.poll(() => label(button)).toBe('Start');
  return { page, button, random, close: () => context.close() };
}

const label = async (button: Locator) => (await button.textContent())?.trim();

/** A tap that does not wait for the pulsing panel to stand still, as `press` does. */
const tap = (button: Locator) => button.click({ force: true });

/**
 * Taps the button `count` times at random moments, then on at random moments until it has
 * tapped "Stop": only a tap turns "Stop" into "Start", so a tap on a button read as "Stop"
 * is a Stop, and the page is left stopping. The pauses are the storm itself, drawn in
 * advance, not a wait for anything to happen.
 */
async function stormEndingOnStop(button: Locator, random: () => number, count: number) {
  let due = performance.now();
  const pause = async () => {
    due += random() * longestPauseMs;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  };
  for (let taps = 0; taps < count; taps++) {
    await tap(button);
    await pause();
  }
  for (let extra = 0; (await label(button)) !== 'Stop'; extra++) {
    expect(extra, 'taps after the storm without a Stop to tap').toBeLessThan(count);
    await tap(button);
    await pause();
  }
  await tap(button);
  return { pause };
}

// The seeds draw storms after which a channel that sends each request only once the one
// before it has settled still had seconds of opens to work through.
describe('a microphone slow to open, under a storm of taps', () => {
  test.each([30, 9])(
    'a final Stop releases the microphone within one open, and the button says Start (seed %i)',
    async (seed) => {
      const { page, button, random, close } = await openSlowApp(seed);
      await stormEndingOnStop(button, random, stormTaps);
      expect(await label(button)).toBe('Start');
      await expect
        .poll(() => microphonesHeld(page), {
          message: 'microphones open or opening after the final Stop',
          timeout: slowestOpenMs + releaseMarginMs,
          interval: 10,
        })
        .toBe(0);
      expect(await label(button)).toBe('Start');
      await close();
    },
  );

  test('a Start right after the storm measures, and the button says Stop', async () => {
    const { page, button, random, close } = await openSlowApp(23);
    const { pause } = await stormEndingOnStop(button, random, stormTaps);
    await pause();
    // Right after a Stop nothing is starting, so this tap is a Start.
    await tap(button);
    await expect.poll(() => label(button)).toBe('Stop');
    // The readout starts each run at the floor: the sine's level comes from this run.
    await expect.poll(() => readout(page).textContent()).toBe(sineReadout);
    const delivered = await captureBuffers(page);
    await expect.poll(() => captureBuffers(page)).toBeGreaterThan(delivered + 3);
    expect(await microphonesHeld(page)).toBe(1);
    expect(await label(button)).toBe('Stop');
    await close();
  });
});

type SilentMicrophoneWindow = Window & { captureRequests?: number };

/**
 * Makes the page's first request for the raw microphone (the capture's, not the permission
 * check's) never answer, as a platform stuck opening the device does; later requests are
 * the browser's own. Counts the capture's requests in `window.captureRequests`.
 */
function firstCaptureNeverAnswers(): void {
  const devices = navigator.mediaDevices;
  if (!devices) return;
  const counted = window as SilentMicrophoneWindow;
  counted.captureRequests = 0;
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getUserMedia = (constraints) => {
    const audio = constraints?.audio;
    const raw = typeof audio === 'object' && audio.echoCancellation === false;
    if (!raw) return getUserMedia(constraints);
    return counted.captureRequests!++ === 0 ? new Promise(() => {}) : getUserMedia(constraints);
  };
}

describe('a microphone that never answers', () => {
  test('Stop ends the wait at once, and the next Start asks anew and measures', async () => {
    const context = await app.newContext();
    await context.addInitScript(firstCaptureNeverAnswers);
    const page = await context.newPage();
    await page.goto(app.url);
    const button = page.locator('db-home-page .start-stop');
    await expect.poll(() => label(button)).toBe('Start');

    await tap(button);
    await expect.poll(() => label(button)).toBe('Stop');
    await tap(button);
    await expect.poll(() => label(button)).toBe('Start');
    await tap(button);
    await expect.poll(() => readout(page).textContent()).toBe(sineReadout);
    expect(await page.evaluate(() => (window as SilentMicrophoneWindow).captureRequests)).toBe(2);
    expect(await label(button)).toBe('Stop');
    await context.close();
  });
});
