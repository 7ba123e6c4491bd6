import type { CDPSession, Page } from 'playwright';
import { benchWav, steadySine } from './bench-audio';
import { bufferCount, closeAppServer, desktopDevice, openApp, startMeasuring } from './browser-app';
import { WINDOW_MS, withSameScreen } from './realtime';
import { printTable } from './table';

/**
 * Where the main thread's time goes while the built app and the same-screen page measure a
 * steady tone (no frame is drawn): a DevTools trace of the renderer's main thread, summed by
 * event as self time, and a sampling profile of the script, summed by function. `npm run
 * bench:profile` runs it (a few minutes); it is not part of `npm run bench`, since it
 * explains a figure rather than measuring one; the bench's real-time table has both pages'
 * steady window a minute in.
 */

const ROWS = 25;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** Traces one window; `readings` counts the readings inside it, not during the trace's upload. */
async function trace(
  cdp: CDPSession,
  page: Page,
): Promise<{ events: TraceEvent[]; readings: number; seconds: number }> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'v8',
        'toplevel',
        'blink',
        'ipc',
        'mojom',
      ],
    },
    transferMode: 'ReportEvents',
  });
  const before = await bufferCount(page);
  const started = performance.now();
  await page.waitForTimeout(WINDOW_MS);
  const readings = (await bufferCount(page)) - before;
  const seconds = (performance.now() - started) / 1e3;
  await cdp.send('Tracing.end');
  await complete;
  return { events, readings, seconds };
}

/** Self time (µs) per event name on the renderer's main thread, from nested complete events. */
function selfTimes(events: TraceEvent[]): {
  byName: Map<string, number>;
  count: Map<string, number>;
  span: number;
} {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('No renderer main thread in the trace.');
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const byName = new Map<string, number>();
  const count = new Map<string, number>();
  const stack: Array<{ end: number; key: string; child: number; dur: number }> = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack.at(-1)!.end <= until) {
      const done = stack.pop()!;
      byName.set(done.key, (byName.get(done.key) ?? 0) + done.dur - done.child);
      if (stack.length > 0) stack.at(-1)!.child += done.dur;
    }
  };
  for (const event of onMain) {
    close(event.ts);
    const type = event.args?.data?.type;
    const key = type ? `${event.name} (${type})` : event.name;
    count.set(key, (count.get(key) ?? 0) + 1);
    stack.push({ end: event.ts + event.dur!, key, child: 0, dur: event.dur! });
  }
  close(Infinity);
  const span = (onMain.at(-1)!.ts - onMain[0]!.ts) / 1e6;
  return { byName, count, span };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

async function sample(cdp: CDPSession, page: Page) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.waitForTimeout(WINDOW_MS);
  const { profile } = await cdp.send('Profiler.stop');
  const nodes = profile.nodes as ProfileNode[];
  const byId = new Map(nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const file = frame.url.split('/').at(-1) ?? '';
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0));
  });
  return { self, seconds: (profile.endTime - profile.startTime) / 1e6 };
}

/** One page's trace of the steady window, per reading. */
async function traceSteady(cdp: CDPSession, page: Page) {
  const traced = await trace(cdp, page);
  const { byName, count, span } = selfTimes(traced.events);
  const readings = (traced.readings / traced.seconds) * span;
  return { byName, count, span, readings };
}

function printSampled(page: string, { self, seconds }: Awaited<ReturnType<typeof sample>>) {
  printTable(
    [`${page}: script function (self time, sampled)`, 'ms/s'],
    [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, ROWS)
      .map(([name, us]) => [name, (us / 1e3 / seconds).toFixed(2)]),
  );
}

/** The traces and samples of one steady window of each page, playing `wav`. */
async function profileSteady(wav: string): Promise<void> {
  const app = await openApp(wav);
  try {
    await startMeasuring(app.page);
    const traced = await traceSteady(app.cdp, app.page);
    const same = await withSameScreen(wav, desktopDevice, traceSteady);
    const rate = (t: typeof traced) => (t.readings / t.span).toFixed(2);
    console.log(
      `Traces of the steady window: app ${traced.span.toFixed(1)} s at ${rate(traced)} readings/s, ` +
        `same screen ${same.span.toFixed(1)} s at ${rate(same)} readings/s\n`,
    );
    const perReading = (t: typeof traced, name: string) => (t.byName.get(name) ?? 0) / t.readings;
    const eventsPerReading = (t: typeof traced, name: string) =>
      ((t.count.get(name) ?? 0) / t.readings).toFixed(2);
    const names = [...new Set([...traced.byName.keys(), ...same.byName.keys()])];
    const total = (t: typeof traced) => [...t.byName.values()].reduce((a, b) => a + b, 0);
    printTable(
      [
        'main-thread event (self time)',
        'app us/reading',
        'same screen us/reading',
        'app events/reading',
        'same screen events/reading',
      ],
      names
        .sort((a, b) => perReading(traced, b) - perReading(traced, a))
        .slice(0, ROWS)
        .map((name) => [
          name,
          perReading(traced, name).toFixed(1),
          perReading(same, name).toFixed(1),
          eventsPerReading(traced, name),
          eventsPerReading(same, name),
        ]),
    );
    console.log(
      `all traced events: app ${(total(traced) / traced.readings).toFixed(1)} us/reading, ` +
        `same screen ${(total(same) / same.readings).toFixed(1)} us/reading\n`,
    );
    printSampled('app', await sample(app.cdp, app.page));
    printSampled('same screen', await withSameScreen(wav, desktopDevice, sample));
  } finally {
    await app.close();
  }
}

const wav = benchWav('steady-1k-0.5.wav', steadySine(4));
try {
  await profileSteady(wav);
} finally {
  await closeAppServer();
}
