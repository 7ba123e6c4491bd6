import type { Page } from 'playwright';
import { launchChromium } from '../test/support/launch/browser';
import {
  appServer,
  benchDevices,
  metricsSession,
  newBenchPage,
  type BenchDevice,
} from './browser-app';
import { median } from './rounds';
import { printColumns } from './table';

/** Page loads per device and network; each gives a first tap and later ones. */
const ROUNDS = 5;
/** Taps after the first one on each load, each once the dialog before it has closed. */
const LATER_TAPS = 2;
/** No tap may wait longer than this for the dialog to be drawn. */
const TARGET_MS = 100;
/** The first tap after a load, in the median, draws it within this. */
const MEDIAN_TARGET_MS = 50;

/** One tap's times on the page's clock, from the finger leaving the settings button. */
interface TapTimes {
  /** The dialog is shown modally (the native dialog's showModal). */
  shown: number;
  /** The first frame that draws it has been produced: its animation frame's task is over. */
  frame: number;
  /** Its opening animation is over (at once where it has none). */
  opened: number;
  /** The dialog's code had been loaded before the tap. */
  preloaded: boolean;
  /** The dialog itself had been built, hidden, before the tap. */
  built: boolean;
}

interface DialogProbe {
  tapAt: number;
  shownAt: number;
  frameAt: number;
  openedAt: number;
  preloaded: boolean;
  built: boolean;
}

declare global {
  interface Window {
    dialogProbe?: DialogProbe;
  }
}

/**
 * Installed before the app's scripts on every load: dates the release of each tap on the
 * settings button, and the showing, first frame and end of animation of the dialog it opens.
 */
function probeDialog(): void {
  const probe: DialogProbe = {
    tapAt: NaN,
    shownAt: NaN,
    frameAt: NaN,
    openedAt: NaN,
    preloaded: false,
    built: false,
  };
  window.dialogProbe = probe;
  window.addEventListener(
    'pointerup',
    (event) => {
      const onButton = event
        .composedPath()
        .some((node) => node instanceof Element && node.classList.contains('settings-button'));
      if (!onButton) return;
      Object.assign(probe, { tapAt: event.timeStamp, shownAt: NaN, frameAt: NaN, openedAt: NaN });
      probe.preloaded = customElements.get('db-settings-dialog') !== undefined;
      probe.built = document.querySelector('db-settings-dialog[hidden]') !== null;
    },
    true,
  );
  const showModal = HTMLDialogElement.prototype.showModal;
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
    probe.shownAt = performance.now();
    // Input is handled at the start of a frame, so the frame that runs this callback may be
    // the one that draws the dialog; a task queued in it runs once that frame is done.
    requestAnimationFrame(() => setTimeout(() => (probe.frameAt = performance.now())));
    showModal.call(this);
    // The opening's CSS animation starts with the style that showModal gives the dialog.
    void Promise.all(this.getAnimations().map((animation) => animation.finished)).then(
      () => (probe.openedAt = performance.now()),
    );
  };
}

const settingsButton = (page: Page) => page.getByRole('button', { name: 'Einstellungen' });

/** Taps the settings button, waits until the dialog has opened, and closes it again. */
async function tapAndTime(page: Page, device: BenchDevice): Promise<TapTimes> {
  const button = settingsButton(page);
  // The page dates the tap itself; Playwright's actionability checks would only add round
  // trips before it, and the app bar's button is in place once it is visible.
  if (device.phoneScreen) await button.tap({ force: true });
  else await button.click({ force: true });
  await page.waitForFunction(
    () => window.dialogProbe!.openedAt > 0 && window.dialogProbe!.frameAt > 0,
  );
  const probe = await page.evaluate(() => window.dialogProbe!);
  await page.getByRole('button', { name: 'Abbrechen' }).click();
  // The next opening's dialog may already be built, hidden, in its place.
  await page.waitForFunction(() => !document.querySelector('db-settings-dialog:not([hidden])'));
  return {
    shown: probe.shownAt - probe.tapAt,
    frame: probe.frameAt - probe.tapAt,
    opened: probe.openedAt - probe.tapAt,
    preloaded: probe.preloaded,
    built: probe.built,
  };
}

const NETWORKS = ['online', 'offline'] as const;
type Network = (typeof NETWORKS)[number];

interface Measured {
  network: Network;
  first: TapTimes[];
  later: TapTimes[];
}

/**
 * Reloads the app (the service worker controls it from the start), taps the settings button
 * as soon as it is there, then LATER_TAPS more times.
 */
async function measureLoad(page: Page, device: BenchDevice) {
  await page.reload();
  await settingsButton(page).waitFor();
  const first = await tapAndTime(page, device);
  const later: TapTimes[] = [];
  for (let tap = 0; tap < LATER_TAPS; tap++) later.push(await tapAndTime(page, device));
  return { first, later };
}

/** Every round reloads the app once online and once offline. */
async function measureDevice(device: BenchDevice): Promise<Measured[]> {
  const { url } = await appServer();
  const browser = await launchChromium();
  try {
    const page = await newBenchPage(browser, device);
    await page.addInitScript(probeDialog);
    await page.goto(url);
    // The first visit installs the service worker, which precaches the build and then
    // takes the page over: from then on every file comes from its cache.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await metricsSession(page, device);
    const cases: Measured[] = NETWORKS.map((network) => ({ network, first: [], later: [] }));
    for (let round = 0; round < ROUNDS; round++) {
      for (const measured of cases) {
        await page.context().setOffline(measured.network === 'offline');
        const { first, later } = await measureLoad(page, device);
        measured.first.push(first);
        measured.later.push(...later);
      }
    }
    return cases;
  } finally {
    await browser.close();
  }
}

/**
 * How long a tap on the settings button takes to show the dialog in the built app, with the
 * service worker in control, online and offline, on this machine and on an emulated phone:
 * the first tap after a load, as soon as the button is there, and later taps.
 */
export async function benchDialogOpen(): Promise<void> {
  const rows: Array<{ device: BenchDevice; network: Network; tap: string; taps: TapTimes[] }> = [];
  for (const device of benchDevices) {
    for (const { network, first, later } of await measureDevice(device)) {
      rows.push({ device, network, tap: 'first', taps: first });
      rows.push({ device, network, tap: 'later', taps: later });
    }
  }
  console.log(
    `Settings dialog, tap to open (built app, service worker in control; ${ROUNDS} loads per ` +
      `device and network, the first tap as soon as the button is there and ${LATER_TAPS} ` +
      `later ones; ms from the tap's release, on the page's clock)\n`,
  );
  const ms = (value: number) => value.toFixed(1);
  const of = (taps: TapTimes[], figure: 'shown' | 'frame' | 'opened') =>
    taps.map((tap) => tap[figure]);
  printColumns(rows, [
    ['device', (row) => row.device.name],
    ['network', (row) => row.network],
    ['tap', (row) => row.tap],
    ['taps', (row) => String(row.taps.length)],
    ['code loaded before', (row) => String(row.taps.filter((tap) => tap.preloaded).length)],
    ['dialog built before', (row) => String(row.taps.filter((tap) => tap.built).length)],
    ['shown median', (row) => ms(median(of(row.taps, 'shown')))],
    ['shown max', (row) => ms(Math.max(...of(row.taps, 'shown')))],
    ['drawn median', (row) => ms(median(of(row.taps, 'frame')))],
    ['drawn max', (row) => ms(Math.max(...of(row.taps, 'frame')))],
    ['animation over median', (row) => ms(median(of(row.taps, 'opened')))],
  ]);
  console.log();
  for (const device of benchDevices) {
    const ofDevice = rows.filter((row) => row.device === device);
    const firstDraws = ofDevice
      .filter((row) => row.tap === 'first')
      .flatMap((row) => of(row.taps, 'frame'));
    const worst = Math.max(...ofDevice.flatMap((row) => of(row.taps, 'frame')));
    console.log(
      `${device.name}: first open after a load drawn in ${ms(median(firstDraws))} ms median, ` +
        `${ms(Math.max(...firstDraws))} ms at most; slowest of all taps ${ms(worst)} ms ` +
        `(targets: first open ${MEDIAN_TARGET_MS} ms median, every tap ${TARGET_MS} ms).`,
    );
  }
  console.log(
    `"Shown": showModal is called; "drawn": the first frame with the dialog is done; ` +
      `"animation over": the dialog's 150 ms opening motion has ended.`,
  );
}
