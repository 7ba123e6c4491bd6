import type { ElementHandle, Page } from 'puppeteer-core';
import { describe, expect, test } from 'vitest';
import { useAppInFirefox } from '../support/app-in-firefox';
import {
  buttonReads,
  message,
  press,
  readout,
  readoutSettlesAt,
  screen,
  textOf,
} from '../support/firefox-screen';
import { everyCloseThat, type Closing, type ClosingWindow } from '../support/closing-context';
import { sineReadout } from '../support/half-scale-sine';
import { chooseItem, watchMenu } from '../support/select-menu';
import { releaseStepsThatThrow, type ReleaseWindow } from '../support/throwing-release';
import {
  countRecordings,
  noMicrophoneMeetsTheConstraints,
  setTextSpacing,
  type CountingWindow,
} from '../support/page-faults';

/** The settings dialog's content, inside its element's shadow root. */
const dialog = '>>> db-settings-dialog >>>';

/** The one element of `selector` whose text is `text`. */
async function withText(page: Page, selector: string, text: string): Promise<ElementHandle> {
  for (const element of await page.$$(selector)) {
    if ((await element.evaluate((e) => e.textContent?.trim())) === text) return element;
  }
  throw new Error(`No ${selector} reads "${text}".`);
}

/** Picks an item from the dialog's weighting list as a person does (see `chooseItem`). */
async function chooseWeighting(page: Page, item: string): Promise<string> {
  const list = await page.waitForSelector(`${dialog} #weighting >>> [role="combobox"]`);
  if (!list) throw new Error('The weighting list is missing.');
  const option = await withText(page, `${dialog} #weighting db-list-option`, item);
  return chooseItem(list, option, async () => {
    const menu = await list.evaluateHandle(watchMenu);
    return {
      opened: () => menu.evaluate((watch) => watch.opened()),
      closed: () => menu.evaluate((watch) => watch.closed()),
    };
  });
}

describe('the built app in Firefox ESR, recording from a PulseAudio microphone', () => {
  const app = useAppInFirefox();

  test('the half-scale sine reads its level, and its unweighted level once Flat is saved', async () => {
    const page = await app.open();
    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);
    expect(await textOf(page, `${screen} .unit`)).toBe('dB(A)');

    await page.click(`${screen} .settings-button`);
    expect(await chooseWeighting(page, 'Flat')).toBe('Flat');
    await page.click(`${dialog} md-text-button ::-p-text(Speichern)`);
    await page.waitForSelector('db-settings-dialog', { hidden: true });

    await expect.poll(() => textOf(page, `${screen} .unit`)).toBe('dB');
    // The sine's own level, 84.289 dB (see half-scale-sine.ts).
    await readoutSettlesAt(page, '84.3 dB');
  });

  // Each run starts at -120.0 dB: the sine's level after the second Start is that run's.
  // The pages' console is checked after each test (see useAppInFirefox).
  test.each<Closing>(['hangs', 'fails'])(
    'an audio context whose close() %s: after Stop and Start the app measures again',
    async (closing) => {
      const page = await app.open(everyCloseThat, closing);
      await press(page, 'Start');
      await readoutSettlesAt(page, sineReadout);
      await press(page, 'Stop');
      await readoutSettlesAt(page, '-- dB');
      await press(page, 'Start');
      await buttonReads(page, 'Stop');
      await readoutSettlesAt(page, sineReadout);
      expect(await page.evaluate(() => (window as ClosingWindow).closeCalls)).toBe(1);
    },
  );

  // Every step at once: a step that skipped the ones after it would leave the track live,
  // the context open or its error on the console.
  test('release calls that all throw: Stop frees the microphone, and Start opens one again', async () => {
    const page = await app.open(releaseStepsThatThrow, [
      'port.close',
      'node.disconnect',
      'source.disconnect',
      'track.stop',
      'context.close',
    ]);
    const liveTracks = () =>
      page.evaluate(
        () =>
          (window as ReleaseWindow).openedTracks!.filter((track) => track.readyState === 'live')
            .length,
      );
    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);
    await press(page, 'Stop');
    await readoutSettlesAt(page, '-- dB');
    await expect.poll(liveTracks).toBe(0);
    expect(await page.evaluate(() => (window as ReleaseWindow).releaseCalls)).toEqual({
      'port.close': 1,
      'node.disconnect': 1,
      'source.disconnect': 1,
      // The permission's probe, which Firefox opens at each Start here, and the recording.
      'track.stop': 2,
      'context.close': 1,
    });
    await press(page, 'Start');
    await buttonReads(page, 'Stop');
    await readoutSettlesAt(page, sineReadout);
    expect(await liveTracks()).toBe(1);
  });

  test('text spacing set during a measurement: the readout fits again, and grows back', async () => {
    const page = await app.open();
    const readoutFit = () =>
      page.$eval(`${screen} .readout`, (element) => {
        const text = document.createRange();
        text.selectNodeContents(element);
        const textBox = text.getBoundingClientRect();
        const box = element.getBoundingClientRect();
        return {
          fits: textBox.left >= box.left && textBox.right <= box.right,
          size: parseFloat(getComputedStyle(element).fontSize),
        };
      });
    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);
    const plain = await readoutFit();
    expect(plain.fits).toBe(true);

    await page.evaluate(setTextSpacing, true);
    await expect.poll(async () => (await readoutFit()).fits).toBe(true);
    expect((await readoutFit()).size).toBeLessThan(plain.size);
    await page.evaluate(setTextSpacing, false);
    await expect.poll(readoutFit).toEqual(plain);
  });

  test('an OverconstrainedError is told in German only, without its constraint', async () => {
    const page = await app.open(noMicrophoneMeetsTheConstraints);
    await press(page, 'Start');
    await expect
      .poll(() => message(page))
      .toBe('Audiofehler: OverconstrainedError: Kein Mikrofon erfüllt, was die Messung braucht.');
    await buttonReads(page, 'Start');
  });

  test('Enter held on Start: one press starts one measurement', async () => {
    const page = await app.open(countRecordings);
    await page.focus(`${screen} .start-stop`);
    // Twelve repeats, as a key held for half a second gives.
    for (let press = 0; press < 13; press++) await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await buttonReads(page, 'Stop');
    await readoutSettlesAt(page, sineReadout);
    expect(await page.evaluate(() => (window as CountingWindow).recordings)).toBe(1);
  });

  test("the dialog's code held back: a tap is told at the limit, the late code opens nothing, the next tap opens one dialog", async () => {
    let letThrough = () => {};
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    let requests = 0;
    const page = await app.open(undefined, undefined, async (opening) => {
      await opening.setRequestInterception(true);
      opening.on('request', (request) => {
        if (!/\/settings-dialog-[^/]*\.js$/.test(request.url())) return void request.continue();
        requests++;
        void held.then(() => request.continue());
      });
    });
    const dialogOpen = () => page.$$eval('>>> dialog', (dialogs) => dialogs.some((d) => d.open));
    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);
    await expect.poll(() => requests).toBeGreaterThan(0);
    await page.click(`${screen} .settings-button`);
    await expect
      .poll(() => message(page), { timeout: 15_000 })
      .toBe('Die Einstellungen konnten nicht geladen werden.');

    letThrough();
    await page.waitForFunction(() => customElements.get('db-settings-dialog') !== undefined);
    // What the late code's arrival starts has run by the second frame after it.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await dialogOpen(), 'nothing opens unasked').toBe(false);

    await page.click(`${screen} .settings-button`);
    await expect.poll(dialogOpen).toBe(true);
    expect(await page.$$eval('>>> dialog', (dialogs) => dialogs.filter((d) => d.open).length)).toBe(
      1,
    );
  });

  // Last, as the microphone does not come back.
  test('a microphone that goes away while measuring is reported', async () => {
    const page = await app.open();
    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);

    await app.microphone.unplug();
    // Firefox ends no track and fires no event when the device goes: the buffers stop.
    await expect.poll(() => message(page)).toMatch(/^Audiofehler: \S/);
    await buttonReads(page, 'Start');
    expect(await readout(page)).toBe('-- dB');
  });
});
