import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../test/support/browser';
import { serveStatic, type RunningServer } from '../test/support/static-server';
import { buildAppOnce } from './app-build';

/**
 * What the benchmarks read of the home page's state object in the page: its count of
 * processed readings (reset at every Start) and the two methods they wrap.
 */
interface ProbedState {
  _count: number;
  build(): unknown;
  _onData(reading: unknown): void;
}

/** What the probe records in the page, on the page's own clock (performance.now()). */
export interface ProbeRecord {
  /** Rebuilds of the home page (calls of the state object's `build`). */
  rebuilds: number;
  /** Arrival of every reading at `_onData`, since the probe was installed. */
  arrivals: number[];
  /** Every change of the readout text: when it changed, and when the next frame began. */
  readouts: Array<{ at: number; frame: number; text: string }>;
}

/** Readings and rebuilds so far; a bare comparison page keeps its own in `benchCounts`. */
export interface PageCounts {
  readings: number;
  rebuilds: number;
}

declare global {
  interface Window {
    benchProbe?: ProbeRecord;
    benchCounts?: PageCounts;
  }
}

/** Readings to let pass after Start before anything is measured: the capture's start-up is over. */
export const SETTLE_READINGS = 36;

/**
 * The device a benchmark page stands for: its screen, and how much slower than this machine
 * its main thread runs (Chromium's CPU throttling, applied to the DevTools session's page).
 */
export interface BenchDevice {
  /** What the tables call it. */
  readonly name: string;
  /** 1 is this machine; 4 stands for a mid-range phone, 6 for a low-end one. */
  readonly cpuSlowdown: number;
  /** A phone's screen: 3 device pixels per CSS pixel, a mobile viewport, touch. */
  readonly phoneScreen: boolean;
}

/** This machine's CPU at the phone's size in CSS pixels. */
export const desktopDevice: BenchDevice = { name: '1x', cpuSlowdown: 1, phoneScreen: false };
/** A mid-range phone: a quarter of this machine's speed on a phone's screen. */
export const phoneDevice: BenchDevice = { name: 'phone 4x', cpuSlowdown: 4, phoneScreen: true };

/** The built app open in headless Chromium at 360x800, its microphone playing `wav`. */
interface OpenApp {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

let server: Promise<RunningServer> | undefined;

/** Serves the benchmarks' build of the app, once per run. */
export function appServer(): Promise<RunningServer> {
  server ??= buildAppOnce().then((dist) => serveStatic(dist));
  return server;
}

/** Stops the server of the built app, if one was started. */
export async function closeAppServer(): Promise<void> {
  const running = server;
  server = undefined;
  await (await running)?.close();
}

/** A page of the phone's size in `browser`, ready for functions compiled here. */
export async function newBenchPage(
  browser: Browser,
  device: BenchDevice = desktopDevice,
): Promise<Page> {
  const phone = device.phoneScreen
    ? { deviceScaleFactor: 3, isMobile: true, hasTouch: true }
    : undefined;
  const page = await browser.newPage({ viewport: { width: 360, height: 800 }, ...phone });
  // Functions handed to page.evaluate are compiled by tsx, which wraps named functions
  // in a `__name` helper that only exists in this process.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return page;
}

/**
 * A DevTools session on `page` with its performance metrics switched on and its main thread
 * slowed down as `device`'s is.
 */
export async function metricsSession(
  page: Page,
  device: BenchDevice = desktopDevice,
): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  if (device.cpuSlowdown !== 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: device.cpuSlowdown });
  }
  return cdp;
}

interface OpenAppOptions {
  /** Runs once the page exists and before the app loads, e.g. to add init scripts. */
  readonly beforeLoad?: (page: Page) => Promise<unknown>;
  /** The app loads at full speed; the CPU slowdown applies from then on. */
  readonly device?: BenchDevice;
}

export async function openApp(wav: string, options: OpenAppOptions = {}): Promise<OpenApp> {
  const { beforeLoad, device } = options;
  const { url } = await appServer();
  const browser: Browser = await launchChromium({ wav });
  try {
    const page = await newBenchPage(browser, device);
    await beforeLoad?.(page);
    await page.goto(url);
    await page.locator('db-home-page .readout', { hasText: '-- dB' }).waitFor();
    // The first visit installs the service worker, which precaches the whole build; that
    // work must be over before anything is measured.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    return { page, cdp: await metricsSession(page, device), close: () => browser.close() };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/**
 * Wraps the page's state object so that rebuilds and reading arrivals are counted, and, with
 * `watchReadout`, records every change of the readout text. Install before Start: the
 * subscription made at Start calls whatever `_onData` is then.
 */
export async function installProbe(page: Page, watchReadout: boolean): Promise<void> {
  await page.evaluate((watch) => {
    const home = document.querySelector('brisal-db-app')?.shadowRoot?.querySelector('db-home-page');
    const state = (home as unknown as { pageState?: ProbedState } | null)?.pageState;
    const readout = home?.shadowRoot?.querySelector('.readout');
    if (!state || !readout) throw new Error('The home page or its readout was not found.');
    const probe: ProbeRecord = { rebuilds: 0, arrivals: [], readouts: [] };
    window.benchProbe = probe;
    const build = state.build.bind(state);
    state.build = () => {
      probe.rebuilds++;
      return build();
    };
    const onData = state._onData.bind(state);
    state._onData = (reading) => {
      probe.arrivals.push(performance.now());
      onData(reading);
    };
    if (!watch) return;
    new MutationObserver(() => {
      const entry = { at: performance.now(), frame: Number.NaN, text: readout.textContent ?? '' };
      probe.readouts.push(entry);
      requestAnimationFrame(() => (entry.frame = performance.now()));
    }).observe(readout, { characterData: true, childList: true, subtree: true });
  }, watchReadout);
}

export function readProbe(page: Page): Promise<ProbeRecord> {
  return page.evaluate(() => {
    const probe = window.benchProbe;
    if (!probe) throw new Error('The probe is gone: did the page reload?');
    return probe;
  });
}

export async function readingCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const home = document.querySelector('brisal-db-app')?.shadowRoot?.querySelector('db-home-page');
    return (home as unknown as { pageState: ProbedState }).pageState._count;
  });
}

/**
 * Presses Start from the keyboard. A mouse click would leave the pointer resting on the
 * pulsing panel, and Chromium then hit-tests and updates hover after every frame that
 * moves content under it (about 2 ms a frame here); a phone's finger leaves no pointer
 * behind, so that cost is not the app's.
 */
export async function pressStart(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start', exact: true }).press('Enter');
}

/** Presses Start and waits until SETTLE_READINGS readings have been processed. */
export async function startMeasuring(page: Page): Promise<void> {
  await pressStart(page);
  await page.waitForFunction(
    (settle) => {
      const home = document
        .querySelector('brisal-db-app')
        ?.shadowRoot?.querySelector('db-home-page');
      return (home as unknown as { pageState: ProbedState }).pageState._count >= settle;
    },
    SETTLE_READINGS,
    { timeout: 10_000 },
  );
}

/** The DevTools protocol's page metrics, by name (durations in seconds). */
export async function pageMetrics(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return new Map(metrics.map((metric) => [metric.name, metric.value]));
}
