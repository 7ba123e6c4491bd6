import type { Page } from 'playwright';
import { concat, sine } from '../test/support/audio/wav';
import { captureBufferLength, captureSampleRate } from './app-constants';
import { benchWav, quietNoise } from './bench-audio';
import { desktopDevice, openApp, pressStart, type CaptureTap } from './browser-app';
import { BUFFER_DURATION_US } from './meter-pipeline';
import { median } from './rounds';
import { printTable } from './table';

/** Quiet noise before the tone in the first trial: 2 s and a little, 72 capture buffers. */
const ONSET_SAMPLE = 72 * captureBufferLength;
const TRIALS = 3;
/** How far above the loudest readout of the quiet part the tone must read. */
const MARGIN_DB = 1;
/** A readout this high can only be the tone (the quiet part reads about 10 dB). */
const TONE_SEEN_DB = 50;

/** Quiet noise stays within ±3/32768; the tone's second sample is already 0.14. */
const TONE_SAMPLE_THRESHOLD = 0.01;

/** Every change of the readout text: when it changed, and when the next frame began. */
interface Readout {
  at: number;
  frame: number;
  text: string;
}

declare global {
  interface Window {
    benchReadouts?: Readout[];
  }
}

/** Records every change of the readout text, from a mutation observer outside the app. */
async function watchReadout(page: Page): Promise<void> {
  await page.evaluate(() => {
    const home = document.querySelector('brisal-db-app')?.shadowRoot?.querySelector('db-home-page');
    const readout = home?.shadowRoot?.querySelector('.readout');
    if (!readout) throw new Error('The readout was not found.');
    const readouts: Readout[] = [];
    window.benchReadouts = readouts;
    new MutationObserver(() => {
      const entry = { at: performance.now(), frame: Number.NaN, text: readout.textContent ?? '' };
      readouts.push(entry);
      requestAnimationFrame(() => (entry.frame = performance.now()));
    }).observe(readout, { characterData: true, childList: true, subtree: true });
  });
}

interface Trial {
  /** The onset's place in its buffer, in samples: the buffer still had to fill after it. */
  offset: number;
  /** Page-clock time of the onset, from the worklet's arrival times and the sample count. */
  onset: number;
  /** Arrival on the worklet's port of the first buffer holding the tone. */
  toneArrival: number;
  /** The first readout above the quiet part: its change, and the next frame's start. */
  readout: number;
  frame: number;
}

/**
 * Where the onset lies on the page's clock. Buffer k is complete once (k + 1) buffers of
 * the capture have been recorded, and arrives at least that late; so the earliest arrival
 * relative to the sample clock, over the buffers before the tone, dates sample 0. (The
 * fake device starts playing before the worklet records, so the tone's sample number is
 * read from the buffers, not from the file.) The capture device's own input delay before
 * the audio worklet is invisible to the page and is not part of the figure.
 */
function onsetOf(tap: CaptureTap): { onset: number; buffer: number; offset: number } {
  const bufferMs = BUFFER_DURATION_US / 1e3;
  const onsetSample = tap.onsetSample!;
  const buffer = Math.floor(onsetSample / captureBufferLength);
  let captureStart = Infinity;
  for (let k = 0; k < buffer; k++) {
    captureStart = Math.min(captureStart, tap.arrivals[k]! - (k + 1) * bufferMs);
  }
  const onset = captureStart + (onsetSample / captureSampleRate) * 1e3;
  return { onset, buffer, offset: onsetSample - buffer * captureBufferLength };
}

function analyse(readouts: readonly Readout[], tap: CaptureTap): Trial {
  const { onset, buffer, offset } = onsetOf(tap);
  const level = (text: string) => Number.parseFloat(text);
  const quietLevels = readouts
    .filter((r) => r.at < onset && Number.isFinite(level(r.text)))
    .map((r) => level(r.text));
  const quietMax = Math.max(...quietLevels);
  const first = readouts.find((r) => r.at >= onset && level(r.text) > quietMax + MARGIN_DB);
  if (!first) throw new Error('No readout above the quiet part was seen after the onset.');
  return {
    offset,
    onset,
    toneArrival: tap.arrivals[buffer]!,
    readout: first.at,
    frame: first.frame,
  };
}

/**
 * Latency from a tone's onset in the captured samples to the readout that first shows it,
 * in the built app in headless Chromium, on the page's own clock.
 */
export async function benchLatency(): Promise<void> {
  const trials: Trial[] = [];
  for (let trial = 0; trial < TRIALS; trial++) {
    // Each file moves the onset by a third of a buffer, so the trials see it early, in
    // the middle and late in its buffer.
    const quiet = quietNoise(ONSET_SAMPLE + Math.round((trial * captureBufferLength) / TRIALS));
    const tone = concat(quiet, sine(1000, 0.5, 1), quietNoise(captureSampleRate));
    const app = await openApp(benchWav(`latency-${trial}.wav`, tone), desktopDevice, {
      arrivals: true,
      threshold: TONE_SAMPLE_THRESHOLD,
    });
    try {
      await watchReadout(app.page);
      await pressStart(app.page);
      await app.page.waitForFunction(
        (seen) =>
          window.benchReadouts!.some((r) => Number.parseFloat(r.text) > seen && r.frame > 0),
        TONE_SEEN_DB,
        { timeout: 10_000 },
      );
      const { tap, readouts } = await app.page.evaluate(() => ({
        tap: window.benchCapture!,
        readouts: window.benchReadouts!,
      }));
      trials.push(analyse(readouts, tap));
    } finally {
      await app.close();
    }
  }
  const bufferMs = BUFFER_DURATION_US / 1e3;
  console.log(
    `Latency: a 1 kHz tone of amplitude 0.5 after ${(ONSET_SAMPLE / captureSampleRate).toFixed(2)} s of ` +
      `quiet noise, from its first sample to the first readout above the quiet level\n` +
      `(built app, headless Chromium; onset dated by sample count on the page's clock; ` +
      `one buffer = ${bufferMs.toFixed(2)} ms; ratio = onset->frame / one buffer)\n`,
  );
  const ms = (value: number) => value.toFixed(1);
  const columns: Array<[title: string, pick: (t: Trial) => number]> = [
    ['onset at sample', (t) => t.offset],
    ['fill ms', (t) => ((captureBufferLength - t.offset) / captureSampleRate) * 1e3],
    ['onset->port ms', (t) => t.toneArrival - t.onset],
    ['port->readout ms', (t) => t.readout - t.toneArrival],
    ['onset->readout ms', (t) => t.readout - t.onset],
    ['onset->frame ms', (t) => t.frame - t.onset],
  ];
  const cells = (values: number[]) => [
    values[0]!.toFixed(0),
    ...values.slice(1).map(ms),
    (values[5]! / bufferMs).toFixed(2),
  ];
  printTable(
    ['trial', ...columns.map(([title]) => title), 'ratio'],
    [
      ...trials.map((t, i) => [String(i + 1), ...cells(columns.map(([, pick]) => pick(t)))]),
      ['median', ...cells(columns.map(([, pick]) => median(trials.map(pick))))],
    ],
  );
  console.log(
    `\n"fill" is the rest of the onset's buffer, which must be recorded before that buffer is ` +
      `sent; the bound is one buffer plus one frame (${ms(bufferMs + 1000 / 60)} ms at 60 Hz).`,
  );
}
