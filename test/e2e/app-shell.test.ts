/*
 * Smoke test: the built app loads in a browser and carries the expected title.
 */
import { expect, test } from 'vitest';
import { useApp } from '../support/app-in-browser';

const app = useApp({ microphone: null });

test('the built app opens with the title "Brisal dB Meter"', async () => {
  const page = await app.open();
  expect(await page.title()).toBe('Brisal dB Meter');
});
