import { expect, test } from 'vitest';
import { launchChromium, type FakeMicrophone } from '../support/launch/browser';
import { halfScaleSineWav } from '../support/audio/half-scale-sine';
import { useHarnessServer } from '../harness/dev-server';

const wav = halfScaleSineWav();
const harness = useHarnessServer();

/** Asks for the microphone in a fresh browser and returns its answer. */
async function requestIn(mic: FakeMicrophone): Promise<string> {
  const browser = await launchChromium(mic);
  try {
    const page = await harness.open(browser, 'capture.html');
    return await page.evaluate(() => window.captureHarness.requestPermission());
  } finally {
    await browser.close();
  }
}

test.each<{ situation: string; mic: FakeMicrophone; expected: string }>([
  {
    situation: 'the user allows the microphone',
    mic: { wav, permission: 'grant' },
    expected: 'granted',
  },
  { situation: 'the user refuses it', mic: { wav, permission: 'deny' }, expected: 'denied' },
  // Consent was given; the capture service's error event will name the missing device.
  {
    situation: 'the user allows, but there is no microphone',
    mic: { permission: 'grant' },
    expected: 'granted',
  },
])('when $situation, the answer is $expected', async ({ mic, expected }) => {
  expect(await requestIn(mic)).toBe(expected);
});
