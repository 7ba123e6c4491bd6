import { test } from 'vitest';
import { useApp } from '../support/launch/app-in-browser';
import { message, press, readout } from '../support/probes/app-screen';
import { drawInPhoneFont } from '../support/page-scripts/phone-font';
import { phoneContextOptions, phoneShapes } from '../support/launch/phone-shapes';
import { browserKeepsNoiseSuppression } from '../support/page-scripts/noise-suppressing-browser';
import { layoutFaults, screenBoxes } from '../support/probes/screen-boxes';

const app = useApp();

/**
 * Every shape in a phone's font, and the small phone also in this machine's default font,
 * which is far wider: there the statistics at "-120.0 dB" need two lines where their first
 * readings may fit on one, and Start/Stop must not move when they do.
 */
const cases = [
  ...phoneShapes.map((shape) => ({ shape, font: 'a phone font', phoneFont: true })),
  {
    shape: phoneShapes.find(({ name }) => name === 'small')!,
    font: 'a wider font',
    phoneFont: false,
  },
];

const noticeText =
  'Hinweis: Der Browser bearbeitet das Mikrofonsignal (Rauschfilter); Pegel unzuverlässig.';

test.concurrent.for(cases)(
  'at $shape.width × $shape.height in $font every part is on screen, apart from the others and reachable, idle and measuring with a message up',
  // The shapes run side by side in one browser, each in a context of its own; waits are
  // the page's own, and assertions use the test's `expect`, as concurrent tests must.
  async ({ shape, phoneFont }, { expect }) => {
    const context = await app.newContext(phoneContextOptions(shape));
    try {
      const page = await context.newPage();
      if (phoneFont) await page.addInitScript(drawInPhoneFont);
      await page.addInitScript(browserKeepsNoiseSuppression);
      await page.goto(app.url);
      await readout(page)
        .filter({ hasText: /^-- dB$/ })
        .waitFor();
      const idle = await screenBoxes(page);
      expect(layoutFaults(idle), 'idle').toEqual([]);

      await press(page, 'Start');
      // A first reading is in (the statistics with it), while the notice is up.
      await readout(page)
        .filter({ hasText: /^\d+\.\d dB$/ })
        .waitFor();
      await message(page, noticeText).waitFor();
      // The message has slid in: its box is where it stays.
      await page.waitForFunction(
        () =>
          document
            .querySelector('db-live-regions')
            ?.shadowRoot?.querySelector('.message')
            ?.getAnimations().length === 0,
      );
      const measuring = await screenBoxes(page);
      expect(measuring.message, 'the notice is still up').not.toBeNull();
      expect(layoutFaults(measuring), 'measuring, with the message up').toEqual([]);
      // Where the finger pressed Start, Stop is.
      expect(measuring.parts.startStop.box).toEqual(idle.parts.startStop.box);
    } finally {
      await context.close();
    }
  },
);
