import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import type { DbHomePage } from '../../src/control/db-home-page';
import { readingsPerSecond } from '../../src/platform/capture/capture-format';
import { useApp } from '../support/launch/app-in-browser';
import { chip, press, readoutSettlesAt } from '../support/probes/app-screen';
import { sineReadout } from '../support/audio/half-scale-sine';
import { sine, writeGeneratedWav } from '../support/audio/wav';

declare global {
  interface Window {
    /** The home page's updates (Lit's update cycles) so far. */
    pageUpdates: number;
    /** What `watchScreen` counts: the changes since, and where it started. */
    screenWatch: { changes: number; updatesBefore: number; readingsBefore: number };
  }
}

/**
 * An init script: every update of the home page is counted in `window.pageUpdates`, by
 * wrapping the element's `update` as its class is defined.
 */
function countPageUpdates(): void {
  window.pageUpdates = 0;
  const define = customElements.define.bind(customElements);
  customElements.define = (name, constructor, options) => {
    if (name === 'db-home-page') {
      const prototype = constructor.prototype as { update(changed: unknown): void };
      const update = prototype.update;
      prototype.update = function (this: unknown, changed: unknown) {
        window.pageUpdates++;
        update.call(this, changed);
      };
    }
    define(name, constructor, options);
  };
}

/**
 * From now on, counts in the page what a user can see change on the main screen: each
 * batch of changes to the screen's DOM (texts, styles, marks, elements) is one change.
 * Returns a function that reads the readings, updates and changes counted since.
 */
async function watchScreen(page: Page) {
  await page.evaluate(() => {
    const home = document
      .querySelector('brisal-db-app')!
      .shadowRoot!.querySelector<DbHomePage>('db-home-page')!;
    const watch = { changes: 0, updatesBefore: window.pageUpdates, readingsBefore: 0 };
    watch.readingsBefore = home.pageState!._count;
    window.screenWatch = watch;
    new MutationObserver(() => watch.changes++).observe(home.shadowRoot!, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
  return () =>
    page.evaluate(() => {
      const home = document
        .querySelector('brisal-db-app')!
        .shadowRoot!.querySelector<DbHomePage>('db-home-page')!;
      const watch = window.screenWatch;
      return {
        readings: home.pageState!._count - watch.readingsBefore,
        updates: window.pageUpdates - watch.updatesBefore,
        changes: watch.changes,
      };
    });
}

// Long enough that the fake microphone does not start the file over within the test.
const steady = useApp({
  microphone: () => writeGeneratedWav('sine-1k-0.5-long.wav', sine(1000, 0.5, 60)),
});

test('on a steady tone, the page updates no more often than something on screen changes', async () => {
  const page = await steady.open({ initScript: countPageUpdates });
  await press(page, 'Start');
  await readoutSettlesAt(page, sineReadout);
  await expect.poll(() => chip(page, 'MAX').textContent()).toBe(sineReadout);

  const counted = await watchScreen(page);
  // Five seconds of audio, counted in readings rather than waited for on a clock.
  const fiveSeconds = Math.ceil(5 * readingsPerSecond);
  await expect
    .poll(async () => (await counted()).readings, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(fiveSeconds);
  const { readings, updates, changes } = await counted();
  expect(
    updates,
    `${updates} updates, ${changes} changes in ${readings} readings`,
  ).toBeLessThanOrEqual(changes);
});
