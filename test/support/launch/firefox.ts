import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import puppeteer, { type Browser } from 'puppeteer-core';

/**
 * The system's Firefox ESR: FIREFOX_PATH when set, otherwise the first `firefox-esr` on
 * PATH. Tests never download a browser of their own.
 */
function firefoxPath(): string {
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
 * Every microphone request is granted without a prompt.
 *
 * The sound device runs at `deviceRate`: by default at 44.1 kHz, the rate the app asks for,
 * so the samples reach the app as they were played. At another rate, such as a phone's
 * usual 48 kHz, Firefox resamples, and the first buffers after an onset read a few tenths
 * of a dB high. With `reducedMotion`, the system asks pages for less motion (WebDriver BiDi
 * cannot emulate the media feature, so the profile sets it).
 */
export function launchFirefox(
  pulseServer: string,
  deviceRate = 44_100,
  reducedMotion = false,
): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    env: { ...process.env, PULSE_SERVER: pulseServer },
    extraPrefsFirefox: {
      'media.navigator.permission.disabled': true,
      'media.cubeb.force_sample_rate': deviceRate,
      ...(reducedMotion && { 'ui.prefersReducedMotion': 1 }),
      // Puppeteer's profile keeps most of Firefox's own traffic off; these two checks
      // of the network's state at start are left.
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  });
}
