import { describe, expect, test } from 'vitest';
import { useApp } from '../support/app-in-browser';
import { button, message, press, readout } from '../support/app-screen';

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
