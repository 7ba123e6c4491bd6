/*
 * Follows a measurement from the idle screen through Start and Stop, then the ways a start can go
 * wrong. Four launches of the app differ in permission, microphone or host, and each test opens
 * its page from the one that fits. The tests wait for a message or a settled readout first and
 * read the rest of the screen afterwards, since a plain `textContent` or `count` takes the state
 * of that moment.
 */
import { describe, expect, test } from 'vitest';
import { useApp } from '../support/launch/app-in-browser';
import {
  button,
  chip,
  message,
  press,
  readout,
  readoutSettlesAt,
} from '../support/probes/app-screen';
import { sineReadout } from '../support/audio/half-scale-sine';
import { browserKeepsNoiseSuppression } from '../support/page-scripts/noise-suppressing-browser';

describe('the built app measuring', () => {
  const app = useApp();
  const refusing = useApp({ permission: 'deny' });
  const deviceless = useApp({ microphone: null });
  // Browsers count plain HTTP on localhost as a secure context, so the insecure case needs another
  // host name.
  const insecure = useApp({ insecureHost: 'meter.test' });

  test('a sine settles at its level, Stop keeps AVG and MAX and shows "-- dB"', async () => {
    const page = await app.open();
    await readoutSettlesAt(page, '-- dB');
    expect(await chip(page, 'AVG').textContent()).toBe('-120.0 dB');
    expect(await chip(page, 'MAX').textContent()).toBe('-120.0 dB');

    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);
    // For a steady tone the level, its maximum and its average agree, so all three end at the same
    // text. The chips are polled because they may get there later than the readout.
    await expect.poll(() => chip(page, 'MAX').textContent()).toBe(sineReadout);
    await expect.poll(() => chip(page, 'AVG').textContent()).toBe(sineReadout);

    await press(page, 'Stop');
    // Waiting for "-- dB" makes sure the stop has taken effect, so the chips read below show what
    // is kept after it.
    await readoutSettlesAt(page, '-- dB');
    await expect(button(page, 'Start').count()).resolves.toBe(1);
    expect(await chip(page, 'AVG').textContent()).toBe(sineReadout);
    expect(await chip(page, 'MAX').textContent()).toBe(sineReadout);
  });

  test('a browser that keeps noise suppression on is named once, and measuring goes on', async () => {
    const page = await app.open({
      initScript: browserKeepsNoiseSuppression,
    });
    const notice = message(
      page,
      'Hinweis: Der Browser bearbeitet das Mikrofonsignal (Rauschfilter); Pegel unzuverlässig.',
    );
    await press(page, 'Start');
    // Awaited before the readout: the notice goes away by itself and could be gone once the level
    // has settled.
    await notice.waitFor();
    await readoutSettlesAt(page, sineReadout);
    // Transient, and not shown again by the readings that follow.
    await notice.waitFor({ state: 'hidden' });
    expect(await button(page, 'Stop').count()).toBe(1);
    expect(await readout(page).textContent()).toBe(sineReadout);
  });

  test('a refused permission says so and stays idle', async () => {
    const page = await refusing.open();
    await press(page, 'Start');
    await message(page, 'Mikrofonberechtigung erforderlich').waitFor();
    // Read once, without polling: the screen must already be idle when the message shows.
    expect(await readout(page).textContent()).toBe('-- dB');
    expect(await button(page, 'Start').count()).toBe(1);
  });

  test("no capture device reports the browser's reason in German and returns to Start", async () => {
    const page = await deviceless.open();
    await press(page, 'Start');
    await message(page, 'Audiofehler: NotFoundError: Kein Mikrofon gefunden.').waitFor();
    // Polled, so the button may turn back to Start a little after the message appears.
    await expect.poll(() => button(page, 'Start').count()).toBe(1);
    expect(await readout(page).textContent()).toBe('-- dB');
  });

  test('opened over plain HTTP away from this machine, it asks for HTTPS, not permission', async () => {
    const page = await insecure.open();
    // Checks the precondition: in a secure context the page would have microphone access, and the
    // message below would not be put to the test.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await press(page, 'Start');
    await message(
      page,
      'Audiofehler: InsecureContextError: Kein Zugriff auf das Mikrofon: Die Seite muss über HTTPS geöffnet werden.',
    ).waitFor();
    await expect.poll(() => button(page, 'Start').count()).toBe(1);
    expect(await readout(page).textContent()).toBe('-- dB');
  });
});
