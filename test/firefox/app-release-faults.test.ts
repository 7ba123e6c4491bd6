import { describe, expect, test } from 'vitest';
import { useAppInFirefox } from '../support/launch/app-in-firefox';
import { buttonReads, press, readoutSettlesAt } from '../support/probes/firefox-screen';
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

/** Stop and Start again in Firefox where the steps that free the microphone fail. */
describe('the built app in Firefox ESR, stopped while its release fails', () => {
  const app = useAppInFirefox();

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
});
