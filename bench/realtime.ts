import { readdirSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { captureProcessorName, captureSampleRate } from '../src/platform/capture-format';
import { launchChromium } from '../test/support/browser';
import { benchWav, steadySine, steppedSine } from './bench-audio';
import {
  appServer,
  installProbe,
  metricsSession,
  newBenchPage,
  openApp,
  pageMetrics,
  readingCount,
  readProbe,
  SETTLE_READINGS,
  startMeasuring,
  type PageCounts,
} from './browser-app';
import { benchDistDir } from './app-build';
import { BUFFER_DURATION_US } from './meter-pipeline';
import { printColumns } from './table';

export const WINDOW_MS = 10_000;
/** Main-thread busy time the meter may cost while measuring. */
const TARGET_MS_PER_S = 15;

interface MeasuredWindow {
  name: string;
  seconds: number;
  readings: number;
  rebuilds: number;
  /** Differences of the DevTools metrics over the window (durations in seconds). */
  delta: (metric: string) => number;
}

/** What a window counts besides the DevTools metrics: readings and rebuilds so far. */
type Counter = () => Promise<PageCounts>;

const appCounter =
  (page: Page): Counter =>
  async () => ({ readings: await readingCount(page), rebuilds: (await readProbe(page)).rebuilds });

/** Measures the page over one window of WINDOW_MS, from the DevTools metrics and `count`. */
async function measureWindow(
  cdp: CDPSession,
  count: Counter,
  name: string,
): Promise<MeasuredWindow> {
  const before = await pageMetrics(cdp);
  const countsBefore = await count();
  await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
  const after = await pageMetrics(cdp);
  const countsAfter = await count();
  const delta = (metric: string) => (after.get(metric) ?? NaN) - (before.get(metric) ?? NaN);
  return {
    name,
    seconds: delta('Timestamp'),
    readings: countsAfter.readings - countsBefore.readings,
    rebuilds: countsAfter.rebuilds - countsBefore.rebuilds,
    delta,
  };
}

/**
 * Measures one window of a bare page, in a browser of its own, whose only content is an
 * 80px text on the app's colours; `setUp` gives it its work and `window.benchCounts`.
 */
async function measureBarePage(
  name: string,
  setUp: (page: Page) => Promise<void>,
  wav?: string,
): Promise<MeasuredWindow> {
  const browser = await launchChromium({ wav });
  try {
    const page = await newBenchPage(browser);
    await setUp(page);
    const count: Counter = () => page.evaluate(() => ({ ...window.benchCounts! }));
    return await measureWindow(await metricsSession(page), count, name);
  } finally {
    await browser.close();
  }
}

const BARE_BODY =
  '<body style="margin:0;background:#0e1513;color:#dde4e1;font:80px sans-serif">' +
  '<div id="text">-- dB</div></body>';

/**
 * The floor under any screen that changes with every reading: a bare page whose only
 * content changes at the capture's buffer rate, with no audio, no framework and no styles.
 * What the meter costs above it is the app's own.
 */
function measureFloor(): Promise<MeasuredWindow> {
  return measureBarePage('floor: bare text', async (page) => {
    await page.setContent(BARE_BODY);
    await page.evaluate((intervalMs) => {
      const text = document.getElementById('text')!;
      const counts = { readings: 0, rebuilds: 0 };
      window.benchCounts = counts;
      setInterval(() => {
        counts.readings++;
        counts.rebuilds++;
        text.textContent = `${(40 + (counts.readings % 400) / 10).toFixed(1)} dB`;
      }, intervalMs);
    }, BUFFER_DURATION_US / 1e3);
  });
}

/** The built capture processor's module, as the app's build names it. */
function builtWorkletPath(): string {
  const name = readdirSync(`${benchDistDir}/assets`).find((file) =>
    /^capture-processor-.*\.js$/.test(file),
  );
  if (!name) throw new Error(`No capture processor module in ${benchDistDir}/assets.`);
  return `assets/${name}`;
}

/**
 * The least any meter on this capture costs: a bare page on the app's origin that opens the
 * microphone with the app's constraints, the same audio context and the app's built worklet
 * module, and only counts the buffers arriving on the worklet's port. No channel, no stream,
 * no reading, nothing drawn.
 */
async function measureCaptureOnly(wav: string): Promise<MeasuredWindow> {
  const { url } = await appServer();
  const workletPath = builtWorkletPath();
  const setUp = async (page: Page) => {
    // Any document of the app's origin will do, as long as it is not the app (no service
    // worker, no script): the worklet module itself, replaced by a bare body.
    await page.goto(url + workletPath);
    await page.setContent(BARE_BODY);
    await page.evaluate(
      async ({ module, processor, sampleRate, settle }) => {
        const counts = { readings: 0, rebuilds: 0 };
        window.benchCounts = counts;
        const stream = await navigator.mediaDevices.getUserMedia({
          audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
        });
        const context = new AudioContext({ sampleRate });
        await context.audioWorklet.addModule(module);
        if (context.state !== 'running') await context.resume();
        const source = context.createMediaStreamSource(stream);
        const node = new AudioWorkletNode(context, processor, {
          numberOfInputs: 1,
          numberOfOutputs: 0,
          channelCount: 1,
          channelCountMode: 'explicit',
          channelInterpretation: 'speakers',
        });
        let settled: () => void;
        const ready = new Promise<void>((resolve) => (settled = resolve));
        node.port.onmessage = () => {
          if (++counts.readings === settle) settled();
        };
        source.connect(node);
        await ready;
      },
      {
        module: url + workletPath,
        processor: captureProcessorName,
        sampleRate: captureSampleRate,
        settle: SETTLE_READINGS,
      },
    );
  };
  return measureBarePage('capture only: worklet port', setUp, wav);
}

/**
 * Opens the app playing `wav` and measures a window while it is idle, if `idle` names one,
 * and then one while it measures.
 */
async function measureApp(
  wav: string,
  measuring: string,
  idle?: string,
): Promise<MeasuredWindow[]> {
  const app = await openApp(wav);
  try {
    await installProbe(app.page, false);
    const count = appCounter(app.page);
    const windows = idle ? [await measureWindow(app.cdp, count, idle)] : [];
    await startMeasuring(app.page);
    windows.push(await measureWindow(app.cdp, count, measuring));
    return windows;
  } finally {
    await app.close();
  }
}

/**
 * Main-thread cost of the built app in headless Chromium: idle against measuring the fake
 * microphone, a steady sine (the screen settles) and a sine whose level steps every buffer
 * (everything on the screen changes with each reading).
 */
export async function benchRealtime(): Promise<void> {
  const steadyWav = benchWav('steady-1k-0.5.wav', steadySine(4));
  const windows = [
    ...(await measureApp(steadyWav, 'steady sine', 'idle')),
    ...(await measureApp(benchWav('stepped-1k.wav', steppedSine(4)), 'stepped sine')),
    await measureCaptureOnly(steadyWav),
    await measureFloor(),
  ];
  const [idle, steady, stepped, captureOnly, floor] = windows;
  const perSecond = (w: MeasuredWindow, metric: string) => w.delta(metric) / w.seconds;
  const ms = (w: MeasuredWindow, metric: string) => (perSecond(w, metric) * 1e3).toFixed(2);
  const taskMs = (w: MeasuredWindow) => perSecond(w, 'TaskDuration') * 1e3;
  const perReading = (w: MeasuredWindow, total: number) =>
    w.readings > 0 ? total / w.readings : NaN;
  console.log(
    `Real-time cost in headless Chromium 360x800 (built app, fake microphone; ${WINDOW_MS / 1e3} s ` +
      `windows; DevTools Performance.getMetrics differences; target < ${TARGET_MS_PER_S} ms/s)\n`,
  );
  printColumns(windows, [
    ['window', (w) => w.name],
    ['readings/s', (w) => (w.readings / w.seconds).toFixed(2)],
    ['rebuilds/s', (w) => (w.rebuilds / w.seconds).toFixed(2)],
    ['task ms/s', (w) => ms(w, 'TaskDuration')],
    ['script ms/s', (w) => ms(w, 'ScriptDuration')],
    ['style ms/s', (w) => ms(w, 'RecalcStyleDuration')],
    ['layout ms/s', (w) => ms(w, 'LayoutDuration')],
    ['task ratio to idle', (w) => (taskMs(w) / taskMs(idle)).toFixed(2)],
    ['to capture only', (w) => (taskMs(w) / taskMs(captureOnly)).toFixed(2)],
    ['to floor', (w) => (taskMs(w) / taskMs(floor)).toFixed(2)],
  ]);
  console.log();
  const aboveIdle = (w: MeasuredWindow) =>
    (perSecond(w, 'TaskDuration') - perSecond(idle, 'TaskDuration')) * w.seconds;
  printColumns(windows, [
    ['window', (w) => w.name],
    ['layouts/s', (w) => perSecond(w, 'LayoutCount').toFixed(2)],
    ['style recalcs/s', (w) => perSecond(w, 'RecalcStyleCount').toFixed(2)],
    ['task us/reading', (w) => (perReading(w, w.delta('TaskDuration')) * 1e6).toFixed(0)],
    ['task us/reading above idle', (w) => (perReading(w, aboveIdle(w)) * 1e6).toFixed(0)],
    ['layouts/reading', (w) => perReading(w, w.delta('LayoutCount')).toFixed(2)],
    ['recalcs/reading', (w) => perReading(w, w.delta('RecalcStyleCount')).toFixed(2)],
  ]);
  const worst = Math.max(taskMs(steady), taskMs(stepped));
  console.log(
    `\nWorst measuring window: ${worst.toFixed(2)} ms/s of main-thread tasks, ` +
      `${(worst / TARGET_MS_PER_S).toFixed(2)} x the ${TARGET_MS_PER_S} ms/s target; a bare page ` +
      `changing one text as often costs ${taskMs(floor).toFixed(2)} ms/s ` +
      `(${(taskMs(floor) / TARGET_MS_PER_S).toFixed(2)} x the target) on this machine.`,
  );
  const perReadingAboveCapture =
    (taskMs(steady) - taskMs(captureOnly)) / 1e3 / (steady.readings / steady.seconds);
  console.log(
    `Steady sine against capture only: ${taskMs(steady).toFixed(2)} / ` +
      `${taskMs(captureOnly).toFixed(2)} ms/s = ${(taskMs(steady) / taskMs(captureOnly)).toFixed(2)} ` +
      `x; the meter's own reading path costs ${(perReadingAboveCapture * 1e6).toFixed(0)} ` +
      `us per reading above the bare capture.`,
  );
}
