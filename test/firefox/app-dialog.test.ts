import { describe, expect, test } from 'vitest';
import { useAppInFirefox } from '../support/launch/app-in-firefox';
import { message, press, readoutSettlesAt, screen } from '../support/probes/firefox-screen';
import { sineReadout } from '../support/audio/half-scale-sine';

/** The settings dialog in Firefox: its code arriving late. */
describe('the settings dialog in Firefox ESR', () => {
  const app = useAppInFirefox();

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
});
