import { describe, expect, test } from 'vitest';
import { useApp } from '../support/launch/app-in-browser';
import { button, press, readoutSettlesAt } from '../support/probes/app-screen';
import { watchCaptureIn, liveTracks } from '../support/page-scripts/capture-watch';
import {
  everyCloseThat,
  type Closing,
  type ClosingWindow,
} from '../support/page-scripts/closing-context';
import { sineReadout } from '../support/audio/half-scale-sine';

/**
 * An audio context whose `close()` never settles, as on a platform that hangs in its audio
 * server, or rejects, in the built app. Criteria: after Stop and Start the second run
 * measures (the readout, "-- dB" while stopped and -120.0 at each Start, reaches the sine's
 * level again), the Stop releases the microphone all the same, and nothing reaches the
 * console.
 */

const app = useApp();

describe('an audio context that does not close', () => {
  test.each<Closing>(['hangs', 'fails'])(
    'a close() that %s: after Stop and Start the app measures again, with nothing logged',
    async (closing) => {
      const context = await app.newContext();
      await watchCaptureIn(context);
      await context.addInitScript(everyCloseThat, closing);
      const page = await context.newPage();
      const logged: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') logged.push(`console: ${message.text()}`);
      });
      page.on('pageerror', (error) => logged.push(`uncaught: ${error.message}`));
      await page.goto(app.url);

      await press(page, 'Start');
      await readoutSettlesAt(page, sineReadout);
      await press(page, 'Stop');
      await readoutSettlesAt(page, '-- dB');
      await expect.poll(() => liveTracks(page)).toBe(0);
      await button(page, 'Start').waitFor();
      await press(page, 'Start');
      await button(page, 'Stop').waitFor();
      await readoutSettlesAt(page, sineReadout);
      expect(await liveTracks(page)).toBe(1);
      // The first run's context, the only one closed so far: the double was met.
      expect(await page.evaluate(() => (window as ClosingWindow).closeCalls)).toBe(1);
      expect(logged).toEqual([]);
      await context.close();
    },
  );
});
