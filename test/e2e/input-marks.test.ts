import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright';
import type { DbHomePage } from '../../src/control/db-home-page';
import { readingsPerSecond } from '../../src/platform/capture/capture-format';
import { useApp, type AppInBrowser } from '../support/launch/app-in-browser';
import { button, message, press, readout, readoutSettlesAt } from '../support/probes/app-screen';
import { sineReadout } from '../support/audio/half-scale-sine';
import { ScreenReaderView, spokenText } from '../support/probes/screen-reader-view';
import { concat, silence, sine, writeGeneratedWav } from '../support/audio/wav';

/**
 * The marks beside the unit and on the statistics, driven by what the fake microphone
 * plays: a sine clipped at full scale, a sine that drops to exact zeros; and a track
 * stopped from outside, which ends the run instead of being marked. Renders are recorded
 * in the page with the number of readings processed at that moment, so spans are checked
 * in readings of recorded audio, not in wall time.
 */

/** The app with its microphone streams watched, once its screen is up. */
async function openApp(app: AppInBrowser): Promise<Page> {
  const page = await app.open({ watchCapture: true });
  await readout(page).waitFor();
  return page;
}

interface Render {
  /** Readings processed when the screen was rendered. */
  count: number;
  /** The smoothed level at that moment. */
  level: number;
  /** The text of the mark beside the unit, if one is shown. */
  mark: string | null;
  /** How many statistics carry the over-range tag. */
  taggedStats: number;
  /** What the polite status region says. */
  status: string;
}

declare global {
  interface Window {
    renders: Render[];
  }
}

/** Records every render of the home page from now on into `window.renders`. */
async function recordRenders(page: Page): Promise<void> {
  await page.evaluate(() => {
    const home = document
      .querySelector('brisal-db-app')!
      .shadowRoot!.querySelector<DbHomePage>('db-home-page')!;
    const root = home.shadowRoot!;
    const regions = document.querySelector('db-live-regions')!.shadowRoot!;
    window.renders = [];
    const observer = new MutationObserver(() => {
      window.renders.push({
        count: home.pageState!._count,
        level: home.pageState!._currentDb,
        mark: root.querySelector('.input-mark')?.textContent ?? null,
        taggedStats: root.querySelectorAll('.stat-chip [role="img"]').length,
        status: regions.querySelector('.status')?.textContent ?? '',
      });
    });
    for (const observed of [root, regions]) {
      observer.observe(observed, { subtree: true, childList: true, characterData: true });
    }
  });
}

const renders = (page: Page) => page.evaluate(() => window.renders);

/**
 * The reading, before `until`, at which the smoothed level last fell below `level`: where
 * the loud part of the file ended. Counted from there, spans do not depend on how much of
 * the file played before the capture was connected, nor on a late buffer that the fake
 * device fills with silence on a busy machine. (A screen renders only what changed, so
 * a steady level leaves no renders between.)
 */
async function lastFallBelow(page: Page, level: number, until: number): Promise<number> {
  const all = (await renders(page)).filter((render) => render.count < until);
  const falls = all.filter(
    (render, i) => i > 0 && render.level < level && all[i - 1]!.level >= level,
  );
  expect(falls.length, `falls below ${level} dB`).toBeGreaterThan(0);
  return falls.at(-1)!.count;
}

/** The first render that satisfies `test`, once one has happened. */
async function firstRender(page: Page, test: (render: Render) => boolean) {
  let found: Render | undefined;
  await expect
    .poll(async () => (found = (await renders(page)).find(test)), { timeout: 15_000 })
    .toBeDefined();
  return found!;
}

/** The message the app shows for a dead input, and nothing around it. */
const noSound = /^Das Mikrofon liefert keinen Ton\.$/;

describe('OVER', () => {
  // 1.5 × full scale clips in every cycle; the file then plays a sine of half full scale.
  // The fake device starts the file as the microphone opens, and on a busy machine more
  // than half a second of it has played before the capture delivers its first buffer,
  // while the smoothed level needs about 25 readings to climb past 91.5 dB: three seconds
  // of clipping leave room for both.
  const clipped = useApp({
    microphone: () =>
      writeGeneratedWav(
        'clipped-then-half-scale.wav',
        concat(sine(1000, 1.5, 3), sine(1000, 0.5, 3)),
      ),
  });

  test('a clipped sine is marked from its first readings, and the mark clears about a second after the level drops', async () => {
    const page = await openApp(clipped);
    await recordRenders(page);
    await press(page, 'Start');

    const marked = await firstRender(page, (render) => render.count > 0);
    expect(marked.count).toBeLessThanOrEqual(2);
    expect(marked).toMatchObject({ mark: 'OVER', taggedStats: 2 });
    expect(await page.getByRole('img', { name: 'Übersteuert', exact: true }).textContent()).toBe(
      'OVER',
    );

    const cleared = await firstRender(page, (render) => render.count > 0 && render.mark === null);
    // Clipped, the file reads 92.3 dB (A); the half-scale sine after it 86.3 dB.
    const firstInRange = await lastFallBelow(page, 91.5, cleared.count);
    // The mark stays while one of the last second's readings clipped.
    expect(cleared.count - firstInRange).toBeGreaterThanOrEqual(0.8 * readingsPerSecond);
    expect(cleared.count - firstInRange).toBeLessThanOrEqual(1.2 * readingsPerSecond);
    expect(cleared.taggedStats, 'AVG and MAX stay lower bounds for the run').toBe(2);

    await press(page, 'Stop');
    await expect.poll(async () => (await renders(page)).at(-1)).toMatchObject({ mark: null });
    expect((await renders(page)).at(-1)!.taggedStats).toBe(2);
  });

  test('a sine clipped from Start is said to be overloaded as the mark appears', async () => {
    const page = await openApp(clipped);
    const reader = await ScreenReaderView.of(page);
    await recordRenders(page);
    await press(page, 'Start');

    const overload = 'Übersteuert, der Pegel ist eine Untergrenze';
    const marked = await firstRender(page, (render) => render.mark === 'OVER');
    const said = await firstRender(page, (render) => render.status === overload);
    expect(said.count - marked.count, 'readings from the mark to its announcement').toBe(0);
    // As a screen reader gets it. The text stays until the level is said, five seconds of
    // audio after it.
    const status = await reader.nodeOf('db-live-regions', '.status');
    expect(status && { live: status.live, says: spokenText(status) }).toEqual({
      live: 'polite',
      says: overload,
    });
  });
});

describe('UNDER', () => {
  const fallingSilent = useApp({
    microphone: () =>
      writeGeneratedWav('half-scale-then-zeros.wav', concat(sine(1000, 0.5, 2), silence(3))),
  });
  const sounding = useApp();

  test('two seconds of exact zeros are marked and said; the first sound clears the mark', async () => {
    const page = await openApp(fallingSilent);
    await recordRenders(page);
    await press(page, 'Start');

    const dead = await firstRender(page, (render) => render.mark === 'UNDER');
    await message(page, noSound).waitFor();
    expect(await page.getByRole('img', { name: 'Kein Signal vom Mikrofon' }).textContent()).toBe(
      'UNDER',
    );
    // Counted from the first silent reading: two seconds of them make the input dead.
    const firstSilent = await lastFallBelow(page, 80, dead.count);
    expect(dead.count - firstSilent).toBeGreaterThanOrEqual(1.9 * readingsPerSecond);
    expect(dead.count - firstSilent).toBeLessThanOrEqual(2.1 * readingsPerSecond);

    // The file starts over with the sine: its first buffer clears the mark.
    const alive = await firstRender(
      page,
      (render) => render.count > dead.count && render.mark === null,
    );
    expect(alive.level, 'the first reading after the zeros is a sound').toBeGreaterThan(-120);
    await readoutSettlesAt(page, sineReadout);
  });

  test('a track stopped from outside is no UNDER: the run ends with the track-ended message', async () => {
    const page = await openApp(sounding);
    await recordRenders(page);
    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);

    // The track delivers zeros from now on, and no "ended" event says why.
    await page.evaluate(() => {
      const streams = (window as Window & { watchedStreams?: MediaStream[] }).watchedStreams!;
      for (const stream of streams) for (const track of stream.getTracks()) track.stop();
    });
    await message(
      page,
      'Audiofehler: TrackEndedError: Das Mikrofon ist nicht mehr verfügbar.',
    ).waitFor();
    await expect.poll(() => button(page, 'Start').count()).toBe(1);
    expect((await renders(page)).map((render) => render.mark)).not.toContain('UNDER');
  });
});
