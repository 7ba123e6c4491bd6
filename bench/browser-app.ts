import type { Browser, CDPSession, Page } from 'playwright';
import type { CapturedBuffer } from '../src/platform/capture/capture-format';
import { launchChromium } from '../test/support/launch/browser';
import { serveStatic, type RunningServer } from '../test/support/launch/static-server';
import { buildAppOnce } from './app-build';

/**
 * What a capture tap records in the page: the buffers the audio worklet has sent to the main
 * thread so far, counted on the node's port beside the page's own handler, so that the
 * page's path from the port to the screen carries nothing of the benchmark's. With
 * `arrivals`, also when each buffer arrived and where a sound above `threshold` began.
 */
export interface CaptureTap {
  buffers: number;
  /** Arrival of each buffer, on the page's clock; only with `arrivals`. */
  arrivals: number[];
  /** The first sample above the threshold, counted from 0 over the node's buffers. */
  onsetSample: number | null;
}

declare global {
  interface Window {
    benchCapture?: CaptureTap;
  }
}

/**
 * Installed as an init script: every AudioWorkletNode the page makes gets a listener of its
 * own, added in its constructor and so ahead of the page's handler. Each node (each Start)
 * starts a new record.
 */
function tapCapture(options: { arrivals: boolean; threshold: number }): void {
  const NativeNode = window.AudioWorkletNode;
  window.AudioWorkletNode = class extends NativeNode {
    constructor(...args: ConstructorParameters<typeof AudioWorkletNode>) {
      super(...args);
      const tap: CaptureTap = { buffers: 0, arrivals: [], onsetSample: null };
      window.benchCapture = tap;
      if (!options.arrivals) {
        this.port.addEventListener('message', () => tap.buffers++);
        return;
      }
      let samplesBefore = 0;
      this.port.addEventListener('message', (event: MessageEvent<CapturedBuffer>) => {
        tap.buffers++;
        tap.arrivals.push(performance.now());
        const buffer = event.data.samples;
        if (tap.onsetSample === null) {
          const loud = buffer.findIndex((sample) => Math.abs(sample) > options.threshold);
          if (loud >= 0) tap.onsetSample = samplesBefore + loud;
        }
        samplesBefore += buffer.length;
      });
    }
  };
}

/** Readings to let pass after Start before anything is measured: the capture's start-up is over. */
const SETTLE_READINGS = 36;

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
const phoneDevice: BenchDevice = { name: 'phone 4x', cpuSlowdown: 4, phoneScreen: true };
/** The devices every browser benchmark measures on, in this order. */
export const benchDevices: readonly BenchDevice[] = [desktopDevice, phoneDevice];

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

/** What the capture tap records besides the count of buffers. */
type TapOptions = Parameters<typeof tapCapture>[0];
const countOnly: TapOptions = { arrivals: false, threshold: 0 };

/** A page of the phone's size in `browser`, ready for functions compiled here. */
export async function newBenchPage(
  browser: Browser,
  device: BenchDevice,
  tap: TapOptions = countOnly,
): Promise<Page> {
  const phone = device.phoneScreen
    ? { deviceScaleFactor: 3, isMobile: true, hasTouch: true }
    : undefined;
  const page = await browser.newPage({ viewport: { width: 360, height: 800 }, ...phone });
  // Functions handed to page.evaluate are compiled by tsx, which wraps named functions
  // in a `__name` helper that only exists in this process.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.addInitScript(tapCapture, tap);
  return page;
}

/**
 * A DevTools session on `page` with its performance metrics switched on and its main thread
 * slowed down as `device`'s is.
 */
export async function metricsSession(page: Page, device: BenchDevice): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  if (device.cpuSlowdown !== 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: device.cpuSlowdown });
  }
  return cdp;
}

/**
 * Opens the app on `device` (it loads at full speed; the CPU slowdown applies from then on),
 * its capture tapped as `tap` asks.
 */
export async function openApp(
  wav: string,
  device: BenchDevice = desktopDevice,
  tap?: TapOptions,
): Promise<OpenApp> {
  const { url } = await appServer();
  const browser: Browser = await launchChromium({ wav });
  try {
    const page = await newBenchPage(browser, device, tap);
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

/** Buffers the page's capture has received so far (0 before the first Start). */
export function bufferCount(page: Page): Promise<number> {
  return page.evaluate(() => window.benchCapture?.buffers ?? 0);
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

/** Presses Start and waits until SETTLE_READINGS buffers have arrived. */
export async function startMeasuring(page: Page): Promise<void> {
  await pressStart(page);
  await untilSettled(page);
}

/** Waits until the page's capture has delivered SETTLE_READINGS buffers. */
export async function untilSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    (settle) => (window.benchCapture?.buffers ?? 0) >= settle,
    SETTLE_READINGS,
    { timeout: 10_000 },
  );
}

/** The DevTools protocol's page metrics, by name (durations in seconds). */
export async function pageMetrics(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return new Map(metrics.map((metric) => [metric.name, metric.value]));
}
