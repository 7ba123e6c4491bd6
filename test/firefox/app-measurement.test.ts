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
import { sineReadout } from '../support/audio/half-scale-sine';
import {
  countRecordings,
  noMicrophoneMeetsTheConstraints,
  setTextSpacing,
  type CountingWindow,
} from '../support/page-scripts/page-faults';
import { cancel, choose, dialog, openSettings, save, shownSettings } from './settings-dialog-steps';

/**
 * Measuring in Firefox: the level, the settings that change it, and what can go wrong
 * while a measurement starts or runs. Stopping under faults is app-release-faults.test.ts,
 * the dialog as heard and held back app-dialog.test.ts.
 */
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
    await cancel(page);
    await press(page, 'Start');
    // The sine's own level, 84.289 dB, less 0.5 dB.
    await readoutSettlesAt(page, '83.8 dB');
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
