import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from './browser';
import { serveStatic, type RunningServer } from './static-server';
import { sine, writeGeneratedWav } from './wav';

export interface AppWithSine {
  /** Chromium whose fake microphone plays the sine. */
  readonly browser: Browser;
  /** The built app's address. */
  readonly url: string;
}

/**
 * For the tests of one file: the built app served on loopback, and Chromium whose
 * microphone plays a 1 kHz sine of amplitude 0.5. It reads ln(32768 × 0.5) × 20 ×
 * log10(e) = 84.289 dB flat, so the readout settles at "86.3 dB" with the default A
 * weighting. Both are ready in every test and closed after the file's last one.
 */
export function useAppWithSine(): AppWithSine {
  let browser: Browser | undefined;
  let server: RunningServer | undefined;
  beforeAll(async () => {
    const wav = writeGeneratedWav('sine-1k-0.5.wav', sine(1000, 0.5, 2));
    [browser, server] = await Promise.all([launchChromium({ wav }), serveStatic()]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()]);
  });
  return {
    get browser() {
      if (!browser) throw new Error('The browser is only there inside a test.');
      return browser;
    },
    get url() {
      if (!server) throw new Error('The app is only served inside a test.');
      return server.url;
    },
  };
}
