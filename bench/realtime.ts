import { readdirSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright';
import { launchChromium } from '../test/support/launch/browser';
import { benchDistDir } from './app-build';
import { benchWav, steadySine, steppedSine } from './bench-audio';
import {
  appServer,
  benchDevices,
  bufferCount,
  desktopDevice,
  metricsSession,
  newBenchPage,
  openApp,
  pageMetrics,
  startMeasuring,
  untilSettled,
  type BenchDevice,
  type CaptureTap,
} from './browser-app';
import { BUFFER_DURATION_US } from './meter-pipeline';
import { median } from './rounds';
import { differingShare, holdStill, startSameScreen } from './same-screen';
import { printColumns } from './table';

export const WINDOW_MS = 6_000;
/**
 * How many windows each row gets. Each round measures every page, signal and device once,
 * so a busy spell of the shared machine falls on a few windows of every row instead of on
 * all windows of one row, and the median leaves it out. The first `warm` rounds also hold
 * the steady signal's pages a minute and measure a second window there, and the first
 * `floor` rounds measure the bare floor page.
 */
export interface RealtimeRounds {
  rounds: number;
  warm: number;
  floor: number;
  /** How long each window lasts. */
  windowMs: number;
}

/** Every window: the figures of BENCHMARKS.md's full run. */
export const everyWindow: RealtimeRounds = { rounds: 5, warm: 3, floor: 5, windowMs: WINDOW_MS };
/** A channel differing by more than this (of 255) makes a pixel count as different. */
const PIXEL_TOLERANCE = 8;

/** What one window measured, per second of it (durations in milliseconds per second). */
interface WindowFigures {
  readings: number;
  task: number;
  style: number;
  layout: number;
}

/** Measures the page over one window of `windowMs`, from the DevTools metrics. */
export async function measureWindow(
  cdp: CDPSession,
  page: Page,
  windowMs = WINDOW_MS,
): Promise<WindowFigures> {
  const before = await pageMetrics(cdp);
  const buffersBefore = await bufferCount(page);
  await new Promise((resolve) => setTimeout(resolve, windowMs));
  const after = await pageMetrics(cdp);
  const buffersAfter = await bufferCount(page);
  const delta = (metric: string) => (after.get(metric) ?? NaN) - (before.get(metric) ?? NaN);
  const seconds = delta('Timestamp');
  const msPerSecond = (metric: string) => (delta(metric) / seconds) * 1e3;
  return {
    readings: (buffersAfter - buffersBefore) / seconds,
    task: msPerSecond('TaskDuration'),
    style: msPerSecond('RecalcStyleDuration'),
    layout: msPerSecond('LayoutDuration'),
  };
}

/** The built capture processor's module, as the app's build names it. */
async function builtWorkletUrl(): Promise<string> {
  const { url } = await appServer();
  const name = readdirSync(`${benchDistDir}/assets`).find((file) =>
    /^capture-processor-.*\.js$/.test(file),
  );
  if (!name) throw new Error(`No capture processor module in ${benchDistDir}/assets.`);
  return `${url}assets/${name}`;
}

/** Runs `use` on a fresh page in a browser of its own whose microphone plays `wav`. */
async function withBenchPage<T>(
  device: BenchDevice,
  wav: string | undefined,
  use: (page: Page) => Promise<T>,
): Promise<T> {
  const browser = await launchChromium({ wav });
  try {
    return await use(await newBenchPage(browser, device));
  } finally {
    await browser.close();
  }
}

/** How long a page has measured when its warm window starts. */
const WARM_AFTER_MS = 60_000;

/**
 * The first window after start-up and, with `warm`, one a minute in: the engine compiles a
 * function to machine code only after it has run for a while, and at 36 readings a second the
 * app's path still runs in the engine's first tiers in the first window.
 */
async function measureWindows(
  cdp: CDPSession,
  page: Page,
  warm: boolean,
  windowMs: number,
): Promise<WindowFigures[]> {
  const started = performance.now();
  const first = await measureWindow(cdp, page, windowMs);
  if (!warm) return [first];
  await page.waitForTimeout(WARM_AFTER_MS - (performance.now() - started));
  return [first, await measureWindow(cdp, page, windowMs)];
}

async function measureApp(
  wav: string,
  device: BenchDevice,
  warm: boolean,
  windowMs: number,
): Promise<WindowFigures[]> {
  const app = await openApp(wav, device);
  try {
    await startMeasuring(app.page);
    return await measureWindows(app.cdp, app.page, warm, windowMs);
  } finally {
    await app.close();
  }
}

/** Runs `use` on the same-screen page measuring `wav` on `device`, once it has settled. */
export function withSameScreen<T>(
  wav: string,
  device: BenchDevice,
  use: (cdp: CDPSession, page: Page) => Promise<T>,
): Promise<T> {
  return withBenchPage(device, wav, async (page) => {
    await startSameScreen(page, await builtWorkletUrl());
    await untilSettled(page);
    return use(await metricsSession(page, device), page);
  });
}

const measureSameScreen = (wav: string, device: BenchDevice, warm: boolean, windowMs: number) =>
  withSameScreen(wav, device, (cdp, page) => measureWindows(cdp, page, warm, windowMs));

/**
 * The floor under any screen that changes with every reading: a bare page whose only
 * content, one text on the app's colours, changes at the capture's buffer rate, with no
 * audio, no framework and no styles.
 */
function measureFloor(device: BenchDevice, windowMs: number): Promise<WindowFigures> {
  return withBenchPage(device, undefined, async (page) => {
    // The viewport is the app's: without it a mobile viewport would lay the text out 980px wide.
    await page.setContent(
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
        '<body style="margin:0;background:#0e1513;color:#dde4e1;font:80px sans-serif">' +
        '<div id="text">-- dB</div></body>',
    );
    await page.evaluate((intervalMs) => {
      const text = document.getElementById('text')!;
      const tap: CaptureTap = { buffers: 0, arrivals: [], onsetSample: null };
      window.benchCapture = tap;
      setInterval(() => {
        tap.buffers++;
        text.textContent = `${(40 + (tap.buffers % 400) / 10).toFixed(1)} dB`;
      }, intervalMs);
    }, BUFFER_DURATION_US / 1e3);
    return measureWindow(await metricsSession(page, device), page, windowMs);
  });
}

/**
 * How much of the same-screen page's look differs from the app's, both showing the same
 * steady tone's reading with the pulse at rest, at 360x800: the share of differing pixels.
 */
async function compareLook(wav: string): Promise<{ any: number; share: number; readout: string }> {
  // The level has caught up with the steady tone once it reads as high as MAX (the
  // loudest reading), and `level`, where given, is what the other page showed.
  const settled = (page: Page, selectors: [string, string], level?: string) =>
    page
      .waitForFunction(
        ({ selectors, level }) => {
          const app = document.querySelector('brisal-db-app')?.shadowRoot;
          const root = app?.querySelector('db-home-page')?.shadowRoot ?? document;
          const [readout, max] = selectors.map((s) => root.querySelector(s)?.textContent ?? '');
          return readout!.endsWith('dB') && readout === max && (level ?? readout) === readout
            ? readout
            : false;
        },
        { selectors, level },
        { timeout: 10_000 },
      )
      .then((shown) => shown.jsonValue() as Promise<string>);
  const app = await openApp(wav, desktopDevice);
  try {
    await startMeasuring(app.page);
    const readout = await settled(app.page, ['.readout', '.stat-chip:last-child .stat-value']);
    await holdStill(app.page);
    const appShot = await app.page.screenshot();
    return await withBenchPage(desktopDevice, wav, async (page) => {
      await startSameScreen(page, await builtWorkletUrl());
      await settled(page, ['#readout', '#max'], readout);
      await holdStill(page);
      const shot = await page.screenshot();
      return {
        any: await differingShare(page, appShot, shot, 0),
        share: await differingShare(page, appShot, shot, PIXEL_TOLERANCE),
        readout,
      };
    });
  } finally {
    await app.close();
  }
}

const SIGNALS = ['stepped', 'steady'] as const;
type Signal = (typeof SIGNALS)[number];
/** The rows of the table: each signal's first window, and the steady one's a minute in. */
const WINDOWS = ['stepped', 'steady', 'steady, 60 s in'] as const;
type Window = (typeof WINDOWS)[number];
type PageName = 'app' | 'same screen' | 'floor';

/** One page on one device, on one signal (the floor plays none): every window measured. */
interface Row {
  page: PageName;
  signal: Window | '';
  device: BenchDevice;
  windows: WindowFigures[];
}

const medianOf = (row: Row, figure: keyof WindowFigures) =>
  median(row.windows.map((w) => w[figure]));

/**
 * Every page on every device and signal, a window each round, interleaved round by round;
 * within a round the app and the same-screen page take turns at going first.
 */
async function measureAll({
  rounds,
  warm: warmRounds,
  floor: floorRounds,
  windowMs,
}: RealtimeRounds): Promise<Row[]> {
  const wavs: Record<Signal, string> = {
    stepped: benchWav('stepped-1k.wav', steppedSine(4)),
    steady: benchWav('steady-1k-0.5.wav', steadySine(4)),
  };
  const rows: Row[] = [];
  const row = (page: PageName, signal: Row['signal'], device: BenchDevice) => {
    let found = rows.find((r) => r.page === page && r.signal === signal && r.device === device);
    if (!found) rows.push((found = { page, signal, device, windows: [] }));
    return found;
  };
  for (let round = 0; round < rounds; round++) {
    for (const device of benchDevices) {
      for (const signal of SIGNALS) {
        const warm = signal === 'steady' && round < warmRounds;
        const app = () => measureApp(wavs[signal], device, warm, windowMs);
        const same = () => measureSameScreen(wavs[signal], device, warm, windowMs);
        const order = round % 2 === 0 ? ['app', 'same screen'] : ['same screen', 'app'];
        for (const page of order as PageName[]) {
          const [first, later] = await (page === 'app' ? app() : same());
          row(page, signal, device).windows.push(first!);
          if (later) row(page, 'steady, 60 s in', device).windows.push(later);
        }
      }
      if (round < floorRounds) {
        row('floor', '', device).windows.push(await measureFloor(device, windowMs));
      }
    }
  }
  return rows;
}

/**
 * Main-thread cost of the built app in headless Chromium against a hand-written page that
 * shows the same screen and makes the same readings (same-screen.ts), on this machine and
 * on an emulated phone: a sine whose level steps every buffer (everything on the screen
 * changes with each reading) and a steady sine (nothing is drawn), with the bare floor page.
 */
export async function benchRealtime(windows: RealtimeRounds = everyWindow): Promise<void> {
  const started = performance.now();
  const look = await compareLook(benchWav('steady-1k-0.5.wav', steadySine(4)));
  const rows = await measureAll(windows);
  const seconds = (performance.now() - started) / 1e3;
  const ms = (value: number) => value.toFixed(2);
  const range = (values: number[], digits: number) =>
    `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}`;
  console.log(
    `Real-time cost in headless Chromium 360x800 (built app and same-screen page on the fake ` +
      `microphone; medians of ${windows.rounds} windows of ${windows.windowMs / 1e3} s per row, ` +
      `interleaved, and of ${windows.warm} for the steady signal ${WARM_AFTER_MS / 1e3} s after ` +
      `Start, and of ${windows.floor} for the floor; ` +
      `DevTools Performance.getMetrics differences; "phone 4x": CPU throttled 4x, device ` +
      `scale 3, mobile, touch; measured in ${seconds.toFixed(0)} s)\n`,
  );
  console.log(
    `Look: the same-screen page against the app, both at ${look.readout} with the pulse at ` +
      `rest: ${(look.share * 100).toFixed(2)} % of the pixels differ by more than ` +
      `${PIXEL_TOLERANCE}/255 in a channel (${(look.any * 100).toFixed(2)} % differ at all).\n`,
  );
  printColumns(rows, [
    ['page', (row) => row.page],
    ['signal', (row) => row.signal],
    ['device', (row) => row.device.name],
    ['readings/s', (row) => ms(medianOf(row, 'readings'))],
    ['task ms/s', (row) => ms(medianOf(row, 'task'))],
    [
      'task range',
      (row) =>
        range(
          row.windows.map((w) => w.task),
          1,
        ),
    ],
    ['style ms/s', (row) => ms(medianOf(row, 'style'))],
    ['layout ms/s', (row) => ms(medianOf(row, 'layout'))],
  ]);
  console.log();
  const find = (page: PageName, signal: Row['signal'], device: BenchDevice) =>
    rows.find((r) => r.page === page && r.signal === signal && r.device === device)!;
  const measured = WINDOWS.filter((signal) => signal !== 'steady, 60 s in' || windows.warm > 0);
  const ratios = benchDevices.flatMap((device) =>
    measured.map((signal) => {
      const app = find('app', signal, device);
      const same = find('same screen', signal, device);
      const floor = find('floor', '', device);
      return {
        device,
        signal,
        app: medianOf(app, 'task'),
        same: medianOf(same, 'task'),
        floor: medianOf(floor, 'task'),
        rounds: app.windows.map((w, i) => w.task / same.windows[i]!.task),
      };
    }),
  );
  printColumns(ratios, [
    ['signal', (r) => r.signal],
    ['device', (r) => r.device.name],
    ['app ms/s', (r) => ms(r.app)],
    ['same screen ms/s', (r) => ms(r.same)],
    ['app / same screen', (r) => (r.app / r.same).toFixed(2)],
    ['range of rounds', (r) => range(r.rounds, 2)],
    ['floor ms/s', (r) => ms(r.floor)],
    ['same screen / floor', (r) => (r.same / r.floor).toFixed(2)],
    ['app / floor', (r) => (r.app / r.floor).toFixed(2)],
  ]);
}
