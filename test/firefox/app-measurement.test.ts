import type { ElementHandle, Page } from 'puppeteer-core';
import { describe, expect, test } from 'vitest';
import { useAppInFirefox } from '../support/launch/app-in-firefox';
import {
  buttonReads,
  message,
  press,
  readout,
  readoutSettlesAt,
  screen,
  textOf,
} from '../support/probes/firefox-screen';
import {
  everyCloseThat,
  type Closing,
  type ClosingWindow,
} from '../support/page-scripts/closing-context';
import { sineReadout } from '../support/audio/half-scale-sine';
import {
  releaseStepsThatThrow,
  type ReleaseWindow,
} from '../support/page-scripts/throwing-release';
import {
  countRecordings,
  noMicrophoneMeetsTheConstraints,
  setTextSpacing,
  type CountingWindow,
} from '../support/page-scripts/page-faults';

/** The settings dialog's content, inside its element's shadow root. */
const dialog = '>>> db-settings-dialog >>>';

/**
 * Picks the item with the text `item` in one of the dialog's lists, as the platform's
 * picker does (which a page script cannot reach): the select takes it and fires `input`
 * and `change`. Resolves to the text the list then shows.
 */
async function choose(page: Page, list: 'weighting' | 'time-const', item: string) {
  const select = await page.waitForSelector(`${dialog} select#${list}`);
  if (!select) throw new Error(`The list ${list} is missing.`);
  return select.evaluate((element, text) => {
    const option = [...element.options].find((candidate) => candidate.text === text);
    if (!option) throw new Error(`No item reads "${text}".`);
    element.value = option.value;
    element.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    element.dispatchEvent(new Event('change', { bubbles: true }));
    return element.selectedOptions[0]?.text;
  }, item);
}

/** What the dialog's controls show: the two lists' items and the slider's spoken value. */
const shownSettings = (page: Page) =>
  page.$eval('db-settings-dialog', (host) => {
    const root = host.shadowRoot!;
    const slider = root.querySelector('db-offset-slider')!.shadowRoot!.querySelector('input')!;
    return {
      weighting: root.querySelector<HTMLSelectElement>('#weighting')!.selectedOptions[0]?.text,
      timeConst: root.querySelector<HTMLSelectElement>('#time-const')!.selectedOptions[0]?.text,
      offset: slider.getAttribute('aria-valuetext'),
    };
  });

async function openSettings(page: Page): Promise<ElementHandle> {
  await page.click(`${screen} .settings-button`);
  const element = await page.waitForSelector(`${dialog} dialog[open]`);
  if (!element) throw new Error('The dialog did not open.');
  return element;
}

async function save(page: Page): Promise<void> {
  await page.click(`${dialog} button ::-p-text(Speichern)`);
  await page.waitForSelector('db-settings-dialog', { hidden: true });
}

describe('the built app in Firefox ESR, recording from a PulseAudio microphone', () => {
  const app = useAppInFirefox();

  test('the half-scale sine reads its level, and its unweighted level once Flat is saved', async () => {
    const page = await app.open();
    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);
    expect(await textOf(page, `${screen} .unit`)).toBe('dB(A)');

    await openSettings(page);
    expect(await choose(page, 'weighting', 'Flat')).toBe('Flat');
    await save(page);

    await expect.poll(() => textOf(page, `${screen} .unit`)).toBe('dB');
    // The sine's own level, 84.289 dB (see half-scale-sine.ts).
    await readoutSettlesAt(page, '84.3 dB');
  });

  test("the settings open as the platform's modal dialog; the lists and the slider's keys and zero mark are saved, applied and kept across a reload", async () => {
    const page = await app.open();
    const opened = await openSettings(page);
    expect(await opened.evaluate((element) => element.matches(':modal'))).toBe(true);
    // Where the system asks for no less motion, the dialog's opening moves (the other case
    // is app-reduced-motion.test.ts). Its animation as styled, not as running: it may be
    // over by the time a round trip to the browser asks.
    expect(await opened.evaluate((element) => getComputedStyle(element).animationName)).not.toBe(
      'none',
    );
    expect(await choose(page, 'weighting', 'Flat')).toBe('Flat');
    expect(await choose(page, 'time-const', 'Slow')).toBe('Slow');

    const slider = await page.waitForSelector(`${dialog} db-offset-slider >>> input`);
    if (!slider) throw new Error('The slider is missing.');
    // A click 3 px beside the zero mark lands on 0, from the thumb at -40.
    await slider.focus();
    await page.keyboard.press('Home');
    const { left, width, top, height } = (await slider.evaluate((input) =>
      input.getBoundingClientRect().toJSON(),
    )) as DOMRect;
    await page.mouse.click(left + width / 2 + 3, top + height / 2);
    expect((await shownSettings(page)).offset).toBe('0,0 dB');
    // Each arrow key one step of 0.1 dB.
    for (let step = 0; step < 5; step++) await page.keyboard.press('ArrowLeft');
    expect(await shownSettings(page)).toEqual({
      weighting: 'Flat',
      timeConst: 'Slow',
      offset: '-0,5 dB',
    });
    await save(page);
    await expect.poll(() => textOf(page, `${screen} .unit`)).toBe('dB');

    await page.reload();
    await openSettings(page);
    expect(await shownSettings(page)).toEqual({
      weighting: 'Flat',
      timeConst: 'Slow',
      offset: '-0,5 dB',
    });
    await page.click(`${dialog} button ::-p-text(Abbrechen)`);
    await page.waitForSelector('db-settings-dialog', { hidden: true });
    await press(page, 'Start');
    // The sine's own level, 84.289 dB, less 0.5 dB.
    await readoutSettlesAt(page, '83.8 dB');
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
