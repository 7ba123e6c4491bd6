import { readdirSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { captureSampleRate } from '../src/audio/audio-streamer';
import { captureProcessorName } from '../src/platform/capture-format';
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
import { printTable } from './table';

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

async function measure(): Promise<MeasuredWindow[]> {
  const windows: MeasuredWindow[] = [];
  const steadyWav = benchWav('steady-1k-0.5.wav', steadySine(4));
  const steady = await openApp(steadyWav);
  try {
    await installProbe(steady.page, false);
    windows.push(await measureWindow(steady.cdp, appCounter(steady.page), 'idle'));
    await startMeasuring(steady.page);
    windows.push(await measureWindow(steady.cdp, appCounter(steady.page), 'steady sine'));
  } finally {
    await steady.close();
  }
  const stepped = await openApp(benchWav('stepped-1k.wav', steppedSine(4)));
  try {
    await installProbe(stepped.page, false);
    await startMeasuring(stepped.page);
    windows.push(await measureWindow(stepped.cdp, appCounter(stepped.page), 'stepped sine'));
  } finally {
    await stepped.close();
  }
  windows.push(await measureCaptureOnly(steadyWav));
  windows.push(await measureFloor());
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
  const steady = windows[1]!;
  const measuring = windows.slice(1, 3);
  const captureOnly = windows[3]!;
  const floor = windows[4]!;
  const perSecond = (w: MeasuredWindow, metric: string) => w.delta(metric) / w.seconds;
  const ms = (w: MeasuredWindow, metric: string) => (perSecond(w, metric) * 1e3).toFixed(2);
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
      'to capture only',
      'to floor',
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
      (perSecond(w, 'TaskDuration') / perSecond(captureOnly, 'TaskDuration')).toFixed(2),
      (perSecond(w, 'TaskDuration') / perSecond(floor, 'TaskDuration')).toFixed(2),
    ]),
  );
  console.log();
  printTable(
    [
      'window',
      'layouts/s',
      'style recalcs/s',
      'task us/reading',
      'task us/reading above idle',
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
  const worst = Math.max(...measuring.map((w) => perSecond(w, 'TaskDuration') * 1e3));
  const floorMs = perSecond(floor, 'TaskDuration') * 1e3;
  console.log(
    `\nWorst measuring window: ${worst.toFixed(2)} ms/s of main-thread tasks, ` +
      `${(worst / TARGET_MS_PER_S).toFixed(2)} x the ${TARGET_MS_PER_S} ms/s target; a bare page ` +
      `changing one text as often costs ${floorMs.toFixed(2)} ms/s ` +
      `(${(floorMs / TARGET_MS_PER_S).toFixed(2)} x the target) on this machine.`,
  );
  const captureMs = perSecond(captureOnly, 'TaskDuration') * 1e3;
  const steadyMs = perSecond(steady, 'TaskDuration') * 1e3;
  console.log(
    `Steady sine against capture only: ${steadyMs.toFixed(2)} / ${captureMs.toFixed(2)} ms/s = ` +
      `${(steadyMs / captureMs).toFixed(2)} x; the meter's own reading path costs ` +
      `${(((steadyMs - captureMs) / 1e3 / (steady.readings / steady.seconds)) * 1e6).toFixed(0)} ` +
      `us per reading above the bare capture.`,
  );
}
