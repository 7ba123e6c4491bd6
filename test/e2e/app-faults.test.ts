/*
 * Drives the built app through Playwright and reads the outcome from messages, buttons, the
 * readout and the dialog. Each test opens a page of its own and closes its context at the end, so
 * an init script or a held route touches no other test. Where a measurement has to be running
 * first, the test presses Start and waits until the readout settles at `sineReadout`; what comes
 * after that wait then acts on a live measurement.
 */
import { describe, expect, test } from 'vitest';
import { useApp } from '../support/launch/app-in-browser';
import { button, message, press, readout, readoutSettlesAt } from '../support/probes/app-screen';
import { sineReadout } from '../support/audio/half-scale-sine';
import {
  countRecordings,
  noMicrophoneMeetsTheConstraints,
  setTextSpacing,
  type CountingWindow,
} from '../support/page-scripts/page-faults';
import { drawInPhoneFont } from '../support/page-scripts/phone-font';
import { screenBoxes } from '../support/probes/screen-boxes';

/**
 * Faults the user meets on the main screen, in the built app: each made by an init script
 * or a held response, each checked by what the screen shows.
 */

const app = useApp();

describe('an OverconstrainedError', () => {
  test('is told in German only, without the constraint it names', async () => {
    const page = await app.open({ initScript: noMicrophoneMeetsTheConstraints });
    await press(page, 'Start');
    // The whole text, to its end: nothing may follow the sentence.
    await message(
      page,
      /^Audiofehler: OverconstrainedError: Kein Mikrofon erfüllt, was die Messung braucht\.$/,
    ).waitFor();
    // The wait comes before the readout is read: once Start is back the failed attempt is over,
    // and a single read of "-- dB" is enough.
    await button(page, 'Start').waitFor();
    expect(await readout(page).textContent()).toBe('-- dB');
    await page.context().close();
  });
});

describe('a key held on Start', () => {
  // A native button acts on Enter when the key goes down, on Space when it comes up, so the two
  // keys take different ways to the same single start.
  test.each(['Enter', ' '])('%j held: one press starts one measurement', async (key) => {
    const page = await app.open({ initScript: countRecordings });
    // Playwright sends keys to the focused element; without this the presses would miss the
    // button.
    await button(page, 'Start').focus();
    // Twelve repeats, as a key held for half a second gives.
    for (let press = 0; press < 13; press++) await page.keyboard.down(key);
    await page.keyboard.up(key);
    await button(page, 'Stop').waitFor();
    await readoutSettlesAt(page, sineReadout);
    // Read after the readout has settled, so that a second recording set off by a repeat would
    // already be in the count.
    expect(await page.evaluate(() => (window as CountingWindow).recordings)).toBe(1);
    await page.context().close();
  });
});

describe("the settings dialog's code held back by the network", () => {
  test('a tap is told at the limit, the late code opens nothing, the next tap opens one dialog', async () => {
    // No service worker: on a first visit none controls the page, and the code comes from
    // the network.
    const context = await app.newContext({ serviceWorkers: 'block' });
    // The promise's executor runs synchronously, so `letThrough` is the real resolver before the
    // route is set up; the empty function only gives the variable a first value.
    let letThrough = () => {};
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    let requests = 0;
    // Set up before `goto`, so that no early request slips past. The handler counts first and
    // waits afterwards: `requests` reads 1 while the code is still held.
    await context.route(/\/settings-dialog-[^/]*\.js$/, async (route) => {
      requests++;
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(app.url);
    const settings = page.getByRole('button', { name: 'Einstellungen' });
    const dialog = page.getByRole('dialog', { name: 'Einstellungen' });

    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);
    // Nobody has tapped the settings button yet, so this request is the page's own, and the tap
    // below meets a load already under way.
    await expect.poll(() => requests, { message: 'asked for while the page is idle' }).toBe(1);
    await settings.click();
    await message(page, 'Die Einstellungen konnten nicht geladen werden.').waitFor();

    letThrough();
    await page.waitForFunction(() => customElements.get('db-settings-dialog') !== undefined);
    // What the late code's arrival starts has run by the second frame after it.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // `count` does not wait, so a dialog opening later would go unseen; the two frames above give
    // it time to appear.
    expect(await dialog.count(), 'nothing opens unasked').toBe(0);

    await settings.click();
    await dialog.waitFor();
    expect(await dialog.count()).toBe(1);
    // Still 1 after two taps: the second uses the code that arrived late and fetches nothing
    // again.
    expect(requests).toBe(1);
    await context.close();
  });
});

describe('text spacing set during a measurement', () => {
  test('the readout fits again, and grows back once the spacing is gone', async () => {
    const page = await app.open({ initScript: drawInPhoneFont });
    const fontSize = () =>
      readout(page).evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    const fits = async () => (await screenBoxes(page)).readoutTextFits;
    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);
    // The size to return to, taken with the sine's text on screen. The last poll compares exactly,
    // so both sizes must belong to the same text.
    const plain = await fontSize();
    expect(await fits()).toBe(true);

    await page.evaluate(setTextSpacing, true);
    await expect.poll(fits, { message: 'the readout "86.3 dB" whole, not cut' }).toBe(true);
    expect(await fontSize(), 'the wider text shrinks to fit').toBeLessThan(plain);
    await readoutSettlesAt(page, sineReadout);

    await page.evaluate(setTextSpacing, false);
    await expect.poll(fontSize).toBe(plain);
    expect(await fits()).toBe(true);
    await page.context().close();
  });
});
