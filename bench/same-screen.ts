import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright';
import type { CapturedBuffer } from '../src/platform/capture/capture-format';
import {
  appScheme,
  BLACK,
  captureNodeOptions,
  captureProcessorName,
  captureProcessorOptions,
  captureSampleRate,
  colorRoles,
  cssColor,
  LEVEL_CEILING_DB,
  LEVEL_FLOOR_DB,
  rawMicrophone,
  TimeConst,
  Weighting,
  WHITE,
  withOpacity,
} from './app-constants';

/**
 * A hand-written page that shows the app's main screen while it measures, written from
 * what the app draws: the same elements, classes and styles (the app bar, the glowing
 * panel, the readout, its unit, the level bar, AVG and MAX, Stop), the same colours of the
 * dark theme and the same pulse. The settings button and Stop are plain buttons, as the
 * app's are. Nothing of the app runs here but its capture processor: the page makes each
 * reading itself and writes only what it changes.
 *
 * The colours are the app's own, taken from its theme and its level colours. The rules
 * below are written out rather than taken from the app's sheets: those are made for its
 * components' shadow roots (`:host` rules, one sheet per component, the colours as the
 * theme's custom properties), and this page is one flat document with no framework and no
 * shadow tree, so that it is the hand-written lower line the app is measured against.
 * Taking the app's sheets would need the app's tree of shadow roots here too, which is what
 * the comparison leaves out. The look check of `npm run bench` tells when the two screens
 * part.
 */

const tuneIcon = readFileSync(
  resolve(import.meta.dirname, '..', 'src', 'ui', 'icons', 'tune.svg'),
  'utf8',
);

const themeRoles = new Map(colorRoles(appScheme()));
/** A colour role of the app's theme, such as `surface`, as `#rrggbb`. */
function theme(role: string): string {
  const hex = themeRoles.get(role);
  if (!hex) throw new Error(`The app's theme has no colour role "${role}".`);
  return hex;
}
/** White or black at the opacity the app's screen gives it, as `#rrggbbaa`. */
const translucent = (argb: number, opacity: number) => cssColor(withOpacity(argb, opacity));

const STYLES = `
  html, body { height: 100%; margin: 0; }
  body { overscroll-behavior: none; }
  .app {
    display: flex; flex-direction: column; height: 100dvh; color-scheme: dark;
    background-color: ${theme('surface')}; color: ${theme('on-surface')}; font-family: Roboto, system-ui, sans-serif;
  }
  .screen {
    flex: 1; min-height: 0; display: flex; flex-direction: column; height: 100%;
    box-sizing: border-box; overflow: clip;
  }
  .app-bar {
    display: flex; align-items: center; flex: none; height: 64px; padding: 0 8px 0 16px;
    background-color: ${theme('surface')};
  }
  .app-title {
    flex: 1; min-width: 0; margin: 0; overflow: hidden; text-overflow: ellipsis;
    white-space: nowrap; font-size: 22px; font-weight: 400; line-height: 28px;
  }
  .settings-button {
    display: flex; align-items: center; justify-content: center; width: 40px; height: 40px;
    padding: 0; border: none; border-radius: 9999px; background: none; color: ${theme('on-surface-variant')};
  }
  .settings-button svg { width: 24px; height: 24px; fill: currentColor; }
  .panel {
    flex: 1; min-height: 0; margin: calc(2.4dvh + 4px) calc(2.4vw + 4px); border-radius: 28px;
    transform-origin: 50% 50%; container-type: size; contain: strict; position: relative;
  }
  .panel-glow {
    position: absolute; inset: 0; z-index: -1; border: 1px solid ${theme('outline-variant')}; border-radius: 28px;
    background-origin: border-box;
    background-image: radial-gradient(
      circle calc(1.2 * min(100cqw, 100cqh)) at 0 0, var(--glow-center), ${translucent(BLACK, 0.2)}
    );
  }
  .panel-content {
    box-sizing: border-box; height: 100%; padding: 25px 13px; border-radius: 28px;
    overflow: auto; display: grid; grid-template-columns: minmax(0, 1fr);
    grid-template-rows: 1fr auto auto auto auto
      minmax(max(0px, max(84px, 20dvh) + 8px + 2.5cqh - (2.4dvh + 4px) - 25px), 1fr);
    justify-items: center;
    contain: strict;
  }
  .level {
    grid-row: 2; justify-self: stretch; display: flex; flex-direction: column;
    align-items: center;
  }
  .readout-box { align-self: stretch; height: 96px; }
  .readout {
    display: block; font-size: 80px; font-variant-numeric: tabular-nums; height: 100%;
    line-height: 96px; white-space: nowrap; text-align: center; contain: strict;
  }
  .unit {
    position: relative; margin-top: 4px; font-size: 18px; line-height: 24px; color: ${translucent(WHITE, 0.7)};
  }
  .level-bar {
    grid-row: 3; justify-self: stretch; margin-top: 24px; height: 20px; border-radius: 10px;
    overflow: hidden; background-color: ${translucent(WHITE, 0.08)}; contain: strict;
  }
  .level-bar-fill {
    width: 100%; height: 100%; transform-origin: left center; will-change: transform;
  }
  .stats {
    grid-row: 4; margin-top: 12px; display: flex; flex-wrap: wrap; justify-content: center;
    gap: 8px;
  }
  .stat-chip {
    position: relative; display: inline-flex; align-items: center; gap: 6px; min-height: 32px;
    padding: 0 12px; box-sizing: border-box; border-radius: 16px; background-color: ${translucent(WHITE, 0.1)};
    font-size: 14px; line-height: 20px; white-space: nowrap;
  }
  .stat-label { color: ${translucent(WHITE, 0.7)}; letter-spacing: 0.5px; }
  .stat-value {
    display: inline-flex; flex-direction: column; align-items: center; font-weight: 600;
    font-variant-numeric: tabular-nums;
  }
  .stat-value::after { content: "-120.0 dB"; height: 0; overflow: hidden; visibility: hidden; }
  .visually-hidden {
    position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%);
    white-space: nowrap;
  }
  .start-stop {
    grid-row: 5; margin-top: 32px; min-width: 160px; height: 48px; padding: 0 24px;
    border: none; border-radius: 9999px; background-color: ${theme('primary')}; color: ${theme('on-primary')};
    font: 500 16px/20px Roboto, system-ui, sans-serif;
  }
`;

/** The screen as the app draws it at Start, before the first reading. */
const SAME_SCREEN_HTML = `<!doctype html>
<html lang="de"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="dark"><style>${STYLES}</style></head>
<body><div class="app"><div class="screen">
  <header class="app-bar"><h1 class="app-title">Brisal dB Meter</h1
  ><button class="settings-button" aria-label="Einstellungen">${tuneIcon}</button></header>
  <main class="panel">
    <div class="panel-glow"></div>
    <div class="panel-content">
      <div class="level" role="group" aria-label="Aktueller Pegel">
        <span class="visually-hidden" id="spoken"></span>
        <div class="readout-box" aria-hidden="true"><div class="readout" id="readout"></div></div>
        <div class="unit"><span aria-hidden="true" id="unit"></span></div>
      </div>
      <div class="level-bar" aria-hidden="true"><div class="level-bar-fill" id="fill"></div></div>
      <div class="stats">
        <span class="stat-chip" role="group" id="avg-chip"><span class="stat-label"
          aria-hidden="true">AVG</span><span class="stat-value" aria-hidden="true" id="avg"></span></span>
        <span class="stat-chip" role="group" id="max-chip"><span class="stat-label"
          aria-hidden="true">MAX</span><span class="stat-value" aria-hidden="true" id="max"></span></span>
      </div>
      <button class="start-stop">Stop</button>
    </div>
  </main>
  <div class="visually-hidden" role="status">Messung läuft</div>
</div></div></body></html>`;

interface MeterParams {
  module: string;
  processor: string;
  sampleRate: number;
  constraints: MediaStreamConstraints;
  nodeOptions: AudioWorkletNodeOptions;
  processorOptions: unknown;
  offsetDb: number;
  unit: string;
  alpha: number;
  floor: number;
  ceiling: number;
}

/**
 * Runs in the page: opens the microphone as the app does and, for every buffer, makes the
 * reading as the app's core does (in-place sort, two logarithms, weighting, clamp, the
 * smoothing, the energy average, the maximum) and writes to the screen only what changed.
 */
async function runMeter(p: MeterParams): Promise<void> {
  const byId = (id: string) => document.getElementById(id)!;
  // Each changing text is one text node whose data is replaced, as the app's templates do.
  const textOf = (id: string) => byId(id).appendChild(document.createTextNode(''));
  const readout = byId('readout');
  const readoutText = readout.appendChild(document.createTextNode(''));
  const spoken = textOf('spoken');
  const fill = byId('fill');
  const avgText = textOf('avg');
  const maxText = textOf('max');
  const avgChip = byId('avg-chip');
  const maxChip = byId('max-chip');
  const glow = document.querySelector<HTMLElement>('.panel-glow')!;
  const panel = document.querySelector<HTMLElement>('.panel')!;
  byId('unit').textContent = p.unit;

  // The band colours and the glow's opacity (0.35 while measuring) of the app's screen.
  const bandOf = (db: number) =>
    db < 55 ? '22c55e' : db < 75 ? 'eab308' : db < 90 ? 'f97316' : 'ef4444';
  const clamp = (x: number, lower: number, upper: number) =>
    !(x <= upper) ? upper : x < lower ? lower : x;
  const fixed = (db: number) => db.toFixed(1);

  // The readout's size: 80px where the text fits, else scaled to fit, once per width class.
  const sizeFor = new Map<string, number>();
  let shownSize = 80;
  const fit = (text: string) => {
    const key = text.replace(/[0-9]/g, '0');
    let size = sizeFor.get(key);
    if (size === undefined) {
      size = 80;
      for (let attempt = 0; attempt < 3; attempt++) {
        readout.style.fontSize = `${size}px`;
        const range = document.createRange();
        range.selectNodeContents(readout);
        const overflow =
          range.getBoundingClientRect().width / readout.getBoundingClientRect().width;
        if (overflow <= 1) break;
        size = Math.floor((size * 10) / overflow) / 10;
      }
      sizeFor.set(key, size);
    }
    if (size !== shownSize) readout.style.fontSize = `${size}px`;
    shownSize = size;
  };

  let level = '';
  let band = '';
  let bar = -1;
  let avg = '';
  let max = '';
  const draw = (currentDb: number, avgDb: number, maxDb: number) => {
    const nextLevel = fixed(currentDb);
    if (nextLevel !== level) {
      level = nextLevel;
      readoutText.data = `${level} dB`;
      spoken.data = `${level.replace('.', ',')} ${p.unit}`;
      fit(readoutText.data);
    }
    const nextBand = bandOf(currentDb);
    if (nextBand !== band) {
      band = nextBand;
      glow.style.setProperty('--glow-center', `#${band}59`);
      fill.style.backgroundColor = `#${band}`;
    }
    const nextBar = Math.round(clamp(currentDb / 100, 0, 1) * 1000) / 1000;
    if (nextBar !== bar) {
      bar = nextBar;
      fill.style.transform = `scaleX(${bar})`;
    }
    const nextAvg = fixed(avgDb);
    if (nextAvg !== avg) {
      avg = nextAvg;
      avgText.data = `${avg} dB`;
      avgChip.setAttribute('aria-label', `Mittelwert: ${avg.replace('.', ',')} dB`);
    }
    const nextMax = fixed(maxDb);
    if (nextMax !== max) {
      max = nextMax;
      maxText.data = `${max} dB`;
      maxChip.setAttribute('aria-label', `Maximum: ${max.replace('.', ',')} dB`);
    }
  };
  draw(p.floor, p.floor, p.floor);

  panel.animate([{ transform: 'scale(1)' }, { transform: 'scale(1.05)' }], {
    duration: 1000,
    iterations: Infinity,
    direction: 'alternate',
    easing: 'ease-in-out',
  });

  const stream = await navigator.mediaDevices.getUserMedia(p.constraints);
  const context = new AudioContext({ sampleRate: p.sampleRate });
  await context.audioWorklet.addModule(p.module);
  if (context.state !== 'running') await context.resume();
  const source = context.createMediaStreamSource(stream);
  const node = new AudioWorkletNode(context, p.processor, {
    ...p.nodeOptions,
    processorOptions: p.processorOptions,
  });
  const scale = 32768;
  const toDb = 20 * Math.LOG10E;
  let smoothed = p.floor;
  let energySum = 0;
  let count = 0;
  let maxDb = p.floor;
  // The loudest sample's level, which the app keeps for its input check; readable from the
  // page, so that the optimiser cannot drop its logarithm.
  let loudestDb = p.floor;
  node.port.onmessage = ({ data }: MessageEvent<CapturedBuffer>) => {
    const buffer = data.samples;
    buffer.sort();
    const amplitude = (Math.abs(buffer[0]!) + Math.abs(buffer[buffer.length - 1]!)) * 0.5;
    // The app's input check reads the device's extremes that come with the buffer.
    loudestDb = Math.log(scale * data.deviceHigh) * toDb;
    const meanDb = Math.log(scale * amplitude) * toDb;
    const levelDb = clamp(meanDb + p.offsetDb, p.floor, p.ceiling);
    smoothed = p.alpha * levelDb + (1 - p.alpha) * smoothed;
    energySum += Math.pow(10, levelDb / 10);
    count++;
    maxDb = Math.max(maxDb, levelDb);
    const avgDb = (Math.log(clamp(energySum / count, 1e-12, 1e12)) * 10) / Math.LN10;
    draw(smoothed, avgDb, maxDb);
  };
  source.connect(node);
  Object.assign(window, { benchLoudestDb: () => loudestDb });
}

/**
 * Shows the same-screen page in `page`, on the origin at `workletUrl` (the app's built
 * capture processor), and starts it measuring with the app's default settings (dB(A), Fast).
 */
export async function startSameScreen(page: Page, workletUrl: string): Promise<void> {
  // Any document of the app's origin will do to load the worklet module, as long as it is
  // not the app: the module itself, replaced by this page.
  await page.goto(workletUrl);
  await page.setContent(SAME_SCREEN_HTML);
  await page.evaluate(runMeter, {
    module: workletUrl,
    processor: captureProcessorName,
    sampleRate: captureSampleRate,
    constraints: rawMicrophone,
    nodeOptions: captureNodeOptions,
    processorOptions: captureProcessorOptions(captureSampleRate),
    offsetDb: Weighting.a.offsetDb,
    unit: Weighting.a.unit,
    alpha: TimeConst.fast.smoothingFactor,
    floor: LEVEL_FLOOR_DB,
    ceiling: LEVEL_CEILING_DB,
  });
}

/**
 * Stops every animation at its start (the pulse at scale 1) and takes the focus away (Start,
 * pressed from the keyboard, shows its focus ring), so that two pages showing the same
 * reading can be compared pixel for pixel.
 */
export async function holdStill(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The document's own list leaves out the animations inside shadow roots.
    const still = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        for (const animation of element.getAnimations()) {
          animation.pause();
          animation.currentTime = 0;
        }
        if (element.shadowRoot) still(element.shadowRoot);
      }
    };
    still(document);
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    (focused as HTMLElement | null)?.blur();
  });
}

/**
 * The share of pixels of two screenshots of the same size whose colour differs by more than
 * `tolerance` (0 to 255) in any channel, compared in `page`.
 */
export async function differingShare(
  page: Page,
  first: Buffer,
  second: Buffer,
  tolerance: number,
): Promise<number> {
  return page.evaluate(
    async ({ a, b, tolerance }) => {
      const pixels = async (base64: string) => {
        const image = await createImageBitmap(
          await (await fetch(`data:image/png;base64,${base64}`)).blob(),
        );
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [one, two] = [await pixels(a), await pixels(b)];
      if (one.length !== two.length) return 1;
      let differing = 0;
      for (let i = 0; i < one.length; i += 4) {
        for (let channel = 0; channel < 3; channel++) {
          if (Math.abs(one[i + channel]! - two[i + channel]!) > tolerance) {
            differing++;
            break;
          }
        }
      }
      return differing / (one.length / 4);
    },
    { a: first.toString('base64'), b: second.toString('base64'), tolerance },
  );
}
