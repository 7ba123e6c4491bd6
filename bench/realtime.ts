import { readdirSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import {
  captureProcessorName,
  captureProcessorOptions,
  captureSampleRate,
} from '../src/platform/capture/capture-format';
import { launchChromium } from '../test/support/browser';
import { benchWav, steadySine, steppedSine } from './bench-audio';
import {
  appServer,
  desktopDevice,
  installProbe,
  metricsSession,
  newBenchPage,
  openApp,
  pageMetrics,
  phoneDevice,
  readingCount,
  readProbe,
  SETTLE_READINGS,
  startMeasuring,
  type BenchDevice,
  type PageCounts,
} from './browser-app';
import { benchDistDir } from './app-build';
import { BUFFER_DURATION_US } from './meter-pipeline';
import { median } from './rounds';
import { printColumns } from './table';

export const WINDOW_MS = 6_000;
/**
 * Windows per page and device. Each round measures every page on every device once, so a
 * busy spell of the shared machine falls on a few windows of every row instead of on all
 * windows of one row, and the median leaves it out.
 */
const ROUNDS = 3;
const DEVICES: readonly BenchDevice[] = [desktopDevice, phoneDevice];
/** Main-thread busy time the meter may cost while measuring. */
const TARGET_MS_PER_S = 15;

/** What one window measured, per second of it (durations in milliseconds per second). */
interface WindowFigures {
  readings: number;
  rebuilds: number;
  task: number;
  script: number;
  style: number;
  layout: number;
  layouts: number;
  recalcs: number;
}

/** What a window counts besides the DevTools metrics: readings and rebuilds so far. */
type Counter = () => Promise<PageCounts>;

const appCounter =
  (page: Page): Counter =>
  async () => ({ readings: await readingCount(page), rebuilds: (await readProbe(page)).rebuilds });

/** Measures the page over one window of WINDOW_MS, from the DevTools metrics and `count`. */
async function measureWindow(cdp: CDPSession, count: Counter): Promise<WindowFigures> {
  const before = await pageMetrics(cdp);
  const countsBefore = await count();
  await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
  const after = await pageMetrics(cdp);
  const countsAfter = await count();
  const delta = (metric: string) => (after.get(metric) ?? NaN) - (before.get(metric) ?? NaN);
  const seconds = delta('Timestamp');
  const perSecond = (metric: string) => delta(metric) / seconds;
  return {
    readings: (countsAfter.readings - countsBefore.readings) / seconds,
    rebuilds: (countsAfter.rebuilds - countsBefore.rebuilds) / seconds,
    task: perSecond('TaskDuration') * 1e3,
    script: perSecond('ScriptDuration') * 1e3,
    style: perSecond('RecalcStyleDuration') * 1e3,
    layout: perSecond('LayoutDuration') * 1e3,
    layouts: perSecond('LayoutCount'),
    recalcs: perSecond('RecalcStyleCount'),
  };
}

/**
 * Measures one window of a bare page, in a browser of its own, whose only content is an
 * 80px text on the app's colours; `setUp` gives it its work and `window.benchCounts`.
 */
async function measureBarePage(
  device: BenchDevice,
  setUp: (page: Page) => Promise<void>,
  wav?: string,
): Promise<WindowFigures> {
  const browser = await launchChromium({ wav });
  try {
    const page = await newBenchPage(browser, device);
    await setUp(page);
    const count: Counter = () => page.evaluate(() => ({ ...window.benchCounts! }));
    return await measureWindow(await metricsSession(page, device), count);
  } finally {
    await browser.close();
  }
}

/** The viewport is the app's: without it a mobile viewport would lay the text out 980px wide. */
const BARE_PAGE =
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<body style="margin:0;background:#0e1513;color:#dde4e1;font:80px sans-serif">' +
  '<div id="text">-- dB</div></body>';

/**
 * The floor under any screen that changes with every reading: a bare page whose only
 * content changes at the capture's buffer rate, with no audio, no framework and no styles.
 * What the meter costs above it is the app's own.
 */
function measureFloor(device: BenchDevice): Promise<WindowFigures> {
  return measureBarePage(device, async (page) => {
    await page.setContent(BARE_PAGE);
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
async function measureCaptureOnly(wav: string, device: BenchDevice): Promise<WindowFigures> {
  const { url } = await appServer();
  const workletPath = builtWorkletPath();
  const setUp = async (page: Page) => {
    // Any document of the app's origin will do, as long as it is not the app (no service
    // worker, no script): the worklet module itself, replaced by a bare body.
    await page.goto(url + workletPath);
    await page.setContent(BARE_PAGE);
    await page.evaluate(
      async ({ module, processor, processorOptions, sampleRate, settle }) => {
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
          processorOptions,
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
        processorOptions: captureProcessorOptions(captureSampleRate),
        sampleRate: captureSampleRate,
        settle: SETTLE_READINGS,
      },
    );
  };
  return measureBarePage(device, setUp, wav);
}

/**
 * Opens the app playing `wav` and measures a window while it is idle, if `withIdle`, and
 * then one while it measures.
 */
async function measureApp(
  wav: string,
  device: BenchDevice,
  withIdle: boolean,
): Promise<{ idle?: WindowFigures; measuring: WindowFigures }> {
  const app = await openApp(wav, { device });
  try {
    await installProbe(app.page, false);
    const count = appCounter(app.page);
    const idle = withIdle ? await measureWindow(app.cdp, count) : undefined;
    await startMeasuring(app.page);
    return { idle, measuring: await measureWindow(app.cdp, count) };
  } finally {
    await app.close();
  }
}

const PAGES = ['idle', 'steady sine', 'stepped sine', 'capture only', 'floor'] as const;
type PageName = (typeof PAGES)[number];

/** One page on one device: every window measured, and the median of each figure. */
interface Row {
  page: PageName;
  device: BenchDevice;
  windows: WindowFigures[];
  median: WindowFigures;
}

function medianFigures(windows: readonly WindowFigures[]): WindowFigures {
  const of = (figure: keyof WindowFigures) => median(windows.map((w) => w[figure]));
  return {
    readings: of('readings'),
    rebuilds: of('rebuilds'),
    task: of('task'),
    script: of('script'),
    style: of('style'),
    layout: of('layout'),
    layouts: of('layouts'),
    recalcs: of('recalcs'),
  };
}

/**
 * Every page on every device, ROUNDS windows each, interleaved round by round. The idle app
 * is measured once per device, in the first round: it is only the base of one ratio.
 */
async function measureAll(): Promise<Row[]> {
  const steadyWav = benchWav('steady-1k-0.5.wav', steadySine(4));
  const steppedWav = benchWav('stepped-1k.wav', steppedSine(4));
  const windows = new Map<string, WindowFigures[]>();
  const record = (page: PageName, device: BenchDevice, figures: WindowFigures | undefined) => {
    if (!figures) return;
    const key = `${page}|${device.name}`;
    windows.set(key, [...(windows.get(key) ?? []), figures]);
  };
  for (let round = 0; round < ROUNDS; round++) {
    for (const device of DEVICES) {
      const steady = await measureApp(steadyWav, device, round === 0);
      record('idle', device, steady.idle);
      record('steady sine', device, steady.measuring);
      record('stepped sine', device, (await measureApp(steppedWav, device, false)).measuring);
      record('capture only', device, await measureCaptureOnly(steadyWav, device));
      record('floor', device, await measureFloor(device));
    }
  }
  return DEVICES.flatMap((device) =>
    PAGES.map((page) => {
      const measured = windows.get(`${page}|${device.name}`) ?? [];
      return { page, device, windows: measured, median: medianFigures(measured) };
    }),
  );
}

/**
 * Main-thread cost of the built app in headless Chromium, on this machine and on an emulated
 * phone: idle against measuring the fake microphone, a steady sine (the screen settles) and
 * a sine whose level steps every buffer (everything on the screen changes with each
 * reading), each beside the bare capture and the floor page measured on the same device.
 */
export async function benchRealtime(): Promise<void> {
  const started = performance.now();
  const rows = await measureAll();
  const seconds = (performance.now() - started) / 1e3;
  const on = (device: BenchDevice, page: PageName) =>
    rows.find((row) => row.page === page && row.device === device)!.median;
  const ratioTo = (page: PageName) => (row: Row) =>
    (row.median.task / on(row.device, page).task).toFixed(2);
  const perReading = (row: Row, perSecond: number) =>
    row.median.readings > 0 ? perSecond / row.median.readings : NaN;
  const fixed = (digits: number) => (value: number) => value.toFixed(digits);
  const ms = fixed(2);
  console.log(
    `Real-time cost in headless Chromium 360x800 (built app, fake microphone; medians of ` +
      `${ROUNDS} windows of ${WINDOW_MS / 1e3} s per row, interleaved; DevTools ` +
      `Performance.getMetrics differences; "phone 4x": CPU throttled 4x, device scale 3, ` +
      `mobile, touch; ratios against the row of the same device; target < ` +
      `${TARGET_MS_PER_S} ms/s; measured in ${seconds.toFixed(0)} s)\n`,
  );
  printColumns(rows, [
    ['window', (row) => row.page],
    ['device', (row) => row.device.name],
    ['windows', (row) => String(row.windows.length)],
    ['readings/s', (row) => ms(row.median.readings)],
    ['rebuilds/s', (row) => ms(row.median.rebuilds)],
    ['task ms/s', (row) => ms(row.median.task)],
    [
      'task range',
      (row) =>
        `${Math.min(...row.windows.map((w) => w.task)).toFixed(1)}-` +
        `${Math.max(...row.windows.map((w) => w.task)).toFixed(1)}`,
    ],
    ['script ms/s', (row) => ms(row.median.script)],
    ['style ms/s', (row) => ms(row.median.style)],
    ['layout ms/s', (row) => ms(row.median.layout)],
    ['task ratio to idle', ratioTo('idle')],
    ['to capture only', ratioTo('capture only')],
    ['to floor', ratioTo('floor')],
  ]);
  console.log();
  printColumns(rows, [
    ['window', (row) => row.page],
    ['device', (row) => row.device.name],
    ['layouts/s', (row) => ms(row.median.layouts)],
    ['style recalcs/s', (row) => ms(row.median.recalcs)],
    ['task us/reading', (row) => (perReading(row, row.median.task) * 1e3).toFixed(0)],
    [
      'task us/reading above idle',
      (row) => (perReading(row, row.median.task - on(row.device, 'idle').task) * 1e3).toFixed(0),
    ],
    ['layouts/reading', (row) => perReading(row, row.median.layouts).toFixed(2)],
    ['recalcs/reading', (row) => perReading(row, row.median.recalcs).toFixed(2)],
  ]);
  console.log();
  for (const device of DEVICES) {
    const steady = on(device, 'steady sine');
    const captureOnly = on(device, 'capture only');
    const floor = on(device, 'floor');
    const worst = Math.max(steady.task, on(device, 'stepped sine').task);
    const aboveCapture = (steady.task - captureOnly.task) / steady.readings;
    console.log(
      `${device.name}: worst measuring window ${ms(worst)} ms/s of main-thread tasks, ` +
        `${(worst / TARGET_MS_PER_S).toFixed(2)} x the ${TARGET_MS_PER_S} ms/s target; the floor ` +
        `page ${ms(floor.task)} ms/s (${(floor.task / TARGET_MS_PER_S).toFixed(2)} x). Steady ` +
        `against capture only: ${ms(steady.task)} / ${ms(captureOnly.task)} ms/s = ` +
        `${(steady.task / captureOnly.task).toFixed(2)} x; the meter's own reading path costs ` +
        `${(aboveCapture * 1e3).toFixed(0)} us per reading above the bare capture.`,
    );
  }
}
