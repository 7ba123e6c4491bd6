import { expect, test } from 'vitest';
import { useApp } from '../support/launch/app-in-browser';
import { button, message, press, readout, readoutSettlesAt } from '../support/probes/app-screen';
import { liveTracks } from '../support/page-scripts/capture-watch';
import { sineReadout } from '../support/audio/half-scale-sine';

// The permission comes from the context, not from the browser's fake prompt: only then can
// the test take it away while measuring.
const app = useApp({ permission: 'deny' });

test('losing the microphone mid-measurement says why, returns to Start, frees it, and a new grant measures again', async () => {
  const page = await app.open({ permissions: ['microphone'], watchCapture: true });
  const context = page.context();

  await press(page, 'Start');
  await readoutSettlesAt(page, sineReadout);
  expect(await liveTracks(page)).toBeGreaterThan(0);

  // Revoking the permission ends the track, as pulling the device out would.
  await context.clearPermissions();
  await message(
    page,
    /^Audiofehler: TrackEndedError: Das Mikrofon ist nicht mehr verfügbar\.$/,
  ).waitFor();
  await expect.poll(() => button(page, 'Start').count()).toBe(1);
  expect(await readout(page).textContent()).toBe('-- dB');
  await expect.poll(() => liveTracks(page)).toBe(0);
  // Said once; the main screen's announcements are a status region of their own.
  expect(await page.getByRole('status').filter({ hasText: 'Audiofehler' }).count()).toBe(1);

  await context.grantPermissions(['microphone'], { origin: new URL(app.url).origin });
  await press(page, 'Start');
  await readoutSettlesAt(page, sineReadout);
  await press(page, 'Stop');
  await expect.poll(() => liveTracks(page)).toBe(0);
  await context.close();
});
