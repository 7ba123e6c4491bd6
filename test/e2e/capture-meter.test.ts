import { expect, test } from 'vitest';
import type { Page } from 'playwright';
import { launchChromium, type FakeMicrophone } from '../support/launch/browser';
import { halfScaleSineDb, halfScaleSineWav } from '../support/audio/half-scale-sine';
import { useHarnessServer } from '../harness/dev-server';

const harness = useHarnessServer();

/** Runs `check` on the meter harness in a fresh browser with the given microphone. */
async function withMeter(mic: FakeMicrophone, check: (page: Page) => Promise<void>) {
  const browser = await launchChromium(mic);
  try {
    await check(await harness.open(browser, 'meter.html'));
  } finally {
    await browser.close();
  }
}

test('readings reach the meter through the channel, and cancelling frees the microphone', async () => {
  await withMeter({ wav: halfScaleSineWav() }, async (page) => {
    await page.evaluate(() => window.meterHarness.subscribe());
    await page.waitForFunction(() => window.meterHarness.readings.length >= 10);
    await page.evaluate(() => window.meterHarness.cancel());
    const { readings, errors } = await page.evaluate(() => window.meterHarness);
    expect(errors).toEqual([]);
    // Every reading is the sine's level, except that a machine starved of CPU can make
    // the fake device fill a late buffer with digital silence (-Infinity); a wrong level
    // of any other kind fails.
    const offLevel = readings.filter(
      (level) => level !== -Infinity && !(Math.abs(level - halfScaleSineDb) < 0.05),
    );
    expect(offLevel).toEqual([]);
    expect(readings.filter((level) => level !== -Infinity).length).toBeGreaterThanOrEqual(8);
    // The silence a capture starts with is skipped: the first reading is the sine's.
    expect(Math.abs(readings[0]! - halfScaleSineDb)).toBeLessThan(0.05);
    // "cancel" reaches the service after the subscription is gone, without being waited for.
    await page.waitForFunction(() => {
      const { tracks, contexts } = window.meterHarness.resources();
      return (
        tracks.length > 0 &&
        tracks.every((t) => t === 'ended') &&
        contexts.length === 1 &&
        contexts[0] === 'closed'
      );
    });
  });
});

test('a missing microphone reaches the subscriber as an error naming the browser failure', async () => {
  await withMeter({}, async (page) => {
    await page.evaluate(() => window.meterHarness.subscribe());
    await page.waitForFunction(() => window.meterHarness.errors.length > 0);
    const errors = await page.evaluate(() => window.meterHarness.errors);
    expect(errors).toEqual([expect.stringMatching(/^NotFoundError: \S/)]);
    await page.evaluate(() => window.meterHarness.cancel());
  });
});
