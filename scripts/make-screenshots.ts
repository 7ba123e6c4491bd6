/**
 * Renders the screenshot that the browser's install dialog shows beside the app's name and
 * description, from the built app in the system's Chromium: `npm run screenshots` builds the
 * app first. The manifest (`scripts/pwa.ts`) names the file and its size.
 *
 * The app measures the tests' half-scale sine on the fake microphone, on a phone's screen of
 * 360 × 800 at three device pixels per CSS pixel, with reduced motion so that the pulsing
 * panel stands at its rest size. Roboto, a phone's font, is not installed here; Liberation
 * Sans, whose widths are close to it, stands in for it (the default sans is far wider).
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { launchChromium } from '../test/support/launch/browser';
import { halfScaleSineWav, sineReadout } from '../test/support/audio/half-scale-sine';
import { serveStatic } from '../test/support/launch/static-server';
import { narrowScreenshot } from './pwa';

const deviceScaleFactor = 3;
const [width, height] = narrowScreenshot.sizes.split('x').map(Number) as [number, number];
const path = resolve(import.meta.dirname, '..', 'public', narrowScreenshot.src);

const [server, browser] = await Promise.all([
  serveStatic(),
  launchChromium({ wav: halfScaleSineWav() }),
]);
try {
  const context = await browser.newContext({
    viewport: { width: width / deviceScaleFactor, height: height / deviceScaleFactor },
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.evaluate(() => {
    for (const role of ['plain', 'brand']) {
      document.documentElement.style.setProperty(`--md-ref-typeface-${role}`, 'Liberation Sans');
    }
  });
  // The panel never stands still for a tap that waits for it (see test/support/probes/app-screen.ts).
  await page.getByRole('button', { name: 'Start', exact: true }).click({ force: true });
  // The level, then the average, which follows it more slowly, and the maximum.
  const settled = new RegExp(`^${sineReadout.replace('.', '\\.')}$`);
  for (const figure of ['.readout', '.stat-value >> nth=0', '.stat-value >> nth=1']) {
    await page.locator(`db-home-page ${figure}`).filter({ hasText: settled }).waitFor();
  }
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path });
  console.log(`public/${narrowScreenshot.src} (${width} x ${height})`);
} finally {
  await Promise.all([browser.close(), server.close()]);
}
