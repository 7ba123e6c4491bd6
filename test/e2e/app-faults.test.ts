import { describe, expect, test } from 'vitest';
import { useApp } from '../support/app-in-browser';
import { button, message, press, readout, readoutSettlesAt } from '../support/app-screen';
import { sineReadout } from '../support/half-scale-sine';

/**
 * Faults the user meets on the main screen, in the built app: each made by an init script
 * or a held response, each checked by what the screen shows.
 */

const app = useApp();

/** A browser with no microphone that meets the constraints: it names the one it failed. */
function noMicrophoneMeetsTheConstraints(): void {
  MediaDevices.prototype.getUserMedia = () =>
    Promise.reject(new OverconstrainedError('sampleRate', 'Cannot satisfy constraints'));
}

describe('an OverconstrainedError', () => {
  test('is told in German only, without the constraint it names', async () => {
    const page = await app.open({ initScript: noMicrophoneMeetsTheConstraints });
    await press(page, 'Start');
    // The whole text, to its end: nothing may follow the sentence.
    await message(
      page,
      /^Audiofehler: OverconstrainedError: Kein Mikrofon erfüllt, was die Messung braucht\.$/,
    ).waitFor();
    await button(page, 'Start').waitFor();
    expect(await readout(page).textContent()).toBe('-- dB');
    await page.context().close();
  });
});

type CountingWindow = Window & { captureRequests?: number };

/** Counts the page's requests for a microphone. */
function countCaptureRequests(): void {
  const counted = window as CountingWindow;
  counted.captureRequests = 0;
  const getUserMedia = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = function (constraints) {
    counted.captureRequests!++;
    return getUserMedia.call(this, constraints);
  };
}

describe('a key held on Start', () => {
  test.each(['Enter', ' '])('%j held: one press starts one measurement', async (key) => {
    const page = await app.open({ initScript: countCaptureRequests });
    await button(page, 'Start').focus();
    // Twelve repeats, as a key held for half a second gives.
    for (let press = 0; press < 13; press++) await page.keyboard.down(key);
    await page.keyboard.up(key);
    await button(page, 'Stop').waitFor();
    await readoutSettlesAt(page, sineReadout);
    expect(await page.evaluate(() => (window as CountingWindow).captureRequests)).toBe(1);
    await page.context().close();
  });
});
