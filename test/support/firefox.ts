import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import puppeteer, { type Browser } from 'puppeteer-core';

/**
 * The system's Firefox ESR: FIREFOX_PATH when set, otherwise the first `firefox-esr` on
 * PATH. Tests never download a browser of their own.
 */
export function firefoxPath(): string {
  const configured = process.env.FIREFOX_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'firefox-esr');
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(
    "Firefox ESR was not found on PATH: install Debian's firefox-esr package or set FIREFOX_PATH.",
  );
}

/**
 * Headless Firefox on a fresh profile, recording from the PulseAudio server at
 * `pulseServer`, driven over WebDriver BiDi: Playwright cannot drive a stock Firefox.
 * Every microphone request is granted without a prompt, and the sound device runs at
 * 44.1 kHz, the rate the app asks for, so the samples reach the app as they were played:
 * at a device's 48 kHz, Firefox resamples, and the first buffers after the onset read a
 * few tenths of a dB high.
 */
export function launchFirefox(pulseServer: string): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    env: { ...process.env, PULSE_SERVER: pulseServer },
    extraPrefsFirefox: {
      'media.navigator.permission.disabled': true,
      'media.cubeb.force_sample_rate': 44_100,
      // Puppeteer's profile keeps most of Firefox's own traffic off; these two checks
      // of the network's state at start are left.
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  });
}
