import type { Page } from 'playwright-core';
import { benchWav, steadySine, steppedSine } from './bench-audio';
import {
  installProbe,
  openApp,
  pageMetrics,
  press,
  readingCount,
  readProbe,
  type OpenApp,
} from './browser-app';
import { printTable } from './table';

const WINDOW_MS = 10_000;
/** Readings to let pass after Start before a window opens: the capture's start-up is over. */
const SETTLE_READINGS = 36;
/** Main-thread busy time the meter may cost while measuring. */
const TARGET_MS_PER_S = 15;

interface Window {
  name: string;
  seconds: number;
  readings: number;
  rebuilds: number;
  /** Differences of the DevTools metrics over the window (durations in seconds). */
  delta: (metric: string) => number;
}

/** Measures the page over one window of WINDOW_MS, from the DevTools metrics and the probe. */
async function measureWindow(app: OpenApp, name: string): Promise<Window> {
  const before = await pageMetrics(app.cdp);
  const countBefore = await readingCount(app.page);
  const rebuildsBefore = (await readProbe(app.page)).rebuilds;
  await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
  const after = await pageMetrics(app.cdp);
  const countAfter = await readingCount(app.page);
  const rebuildsAfter = (await readProbe(app.page)).rebuilds;
  const delta = (metric: string) => (after.get(metric) ?? NaN) - (before.get(metric) ?? NaN);
  return {
    name,
    seconds: delta('Timestamp'),
    readings: countAfter - countBefore,
    rebuilds: rebuildsAfter - rebuildsBefore,
    delta,
  };
}

async function startMeasuring(page: Page): Promise<void> {
  await press(page, 'Start');
  await page.waitForFunction(
    (settle) => (window.benchProbe?.arrivals.length ?? 0) >= settle,
    SETTLE_READINGS,
    { timeout: 10_000 },
  );
}

async function measure(): Promise<Window[]> {
  const windows: Window[] = [];
  const steady = await openApp(benchWav('steady-1k-0.5.wav', steadySine(4)));
  try {
    await installProbe(steady.page, false);
    windows.push(await measureWindow(steady, 'idle'));
    await startMeasuring(steady.page);
    windows.push(await measureWindow(steady, 'steady sine'));
  } finally {
    await steady.close();
  }
  const stepped = await openApp(benchWav('stepped-1k.wav', steppedSine(4)));
  try {
    await installProbe(stepped.page, false);
    await startMeasuring(stepped.page);
    windows.push(await measureWindow(stepped, 'stepped sine'));
  } finally {
    await stepped.close();
  }
  return windows;
}

/**
 * Main-thread cost of the built app in headless Chromium: idle against measuring the fake
 * microphone, a steady sine (the screen settles) and a sine whose level steps every buffer
 * (everything on the screen changes with each reading).
 */
export async function benchRealtime(): Promise<void> {
  const windows = await measure();
  const idle = windows[0]!;
  const perSecond = (w: Window, metric: string) => w.delta(metric) / w.seconds;
  const ms = (w: Window, metric: string) => (perSecond(w, metric) * 1e3).toFixed(2);
  console.log(
    `Real-time cost in headless Chromium 360x800 (built app, fake microphone; ${WINDOW_MS / 1e3} s ` +
      `windows; DevTools Performance.getMetrics differences; target < ${TARGET_MS_PER_S} ms/s)\n`,
  );
  printTable(
    [
      'window',
      'readings/s',
      'rebuilds/s',
      'task ms/s',
      'script ms/s',
      'style ms/s',
      'layout ms/s',
      'task ratio to idle',
    ],
    windows.map((w) => [
      w.name,
      (w.readings / w.seconds).toFixed(2),
      (w.rebuilds / w.seconds).toFixed(2),
      ms(w, 'TaskDuration'),
      ms(w, 'ScriptDuration'),
      ms(w, 'RecalcStyleDuration'),
      ms(w, 'LayoutDuration'),
      (perSecond(w, 'TaskDuration') / perSecond(idle, 'TaskDuration')).toFixed(2),
    ]),
  );
  console.log();
  printTable(
    [
      'window',
      'layouts/s',
      'style recalcs/s',
      'task us/reading',
      'extra task us/reading',
      'layouts/reading',
      'recalcs/reading',
    ],
    windows.map((w) => {
      const perReading = (metric: string) => (w.readings > 0 ? w.delta(metric) / w.readings : NaN);
      const extra =
        w.readings > 0
          ? ((perSecond(w, 'TaskDuration') - perSecond(idle, 'TaskDuration')) * w.seconds) /
            w.readings
          : NaN;
      return [
        w.name,
        perSecond(w, 'LayoutCount').toFixed(2),
        perSecond(w, 'RecalcStyleCount').toFixed(2),
        (perReading('TaskDuration') * 1e6).toFixed(0),
        (extra * 1e6).toFixed(0),
        perReading('LayoutCount').toFixed(2),
        perReading('RecalcStyleCount').toFixed(2),
      ];
    }),
  );
  const worst = Math.max(...windows.slice(1).map((w) => perSecond(w, 'TaskDuration') * 1e3));
  console.log(
    `\nWorst measuring window: ${worst.toFixed(2)} ms/s of main-thread tasks, ` +
      `${(worst / TARGET_MS_PER_S).toFixed(2)} of the ${TARGET_MS_PER_S} ms/s target.`,
  );
}
