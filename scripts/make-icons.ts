/**
 * Renders the app icon `public/icons/icon.svg` to the PNG icons of the web app manifest,
 * with the system's Chromium so that anyone can reproduce them: `npm run icons`.
 *
 * The glyph stays within the central 80 % circle that launchers keep of a maskable icon,
 * so the maskable variant is the same picture with its rounded corners filled in.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright';
import { chromiumPath, quietChromiumArgs } from '../test/support/launch/chromium';

const iconsDir = resolve(import.meta.dirname, '..', 'public', 'icons');
/** The scheme's surface colour, which is also the icon's own background. */
const surface = '#0e1513';

const outputs = [
  { file: 'icon-192.png', size: 192, fullBleed: false },
  { file: 'icon-512.png', size: 512, fullBleed: false },
  { file: 'icon-maskable-512.png', size: 512, fullBleed: true },
];

const svg = readFileSync(resolve(iconsDir, 'icon.svg'));
const source = `data:image/svg+xml;base64,${svg.toString('base64')}`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs });
try {
  for (const { file, size, fullBleed } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const background = fullBleed ? surface : 'transparent';
    await page.setContent(
      `<body style="margin:0;background:${background}">` +
        `<img src="${source}" width="${size}" height="${size}" style="display:block"></body>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: resolve(iconsDir, file), omitBackground: !fullBleed });
    await page.close();
    console.log(`public/icons/${file} (${size} x ${size})`);
  }
} finally {
  await browser.close();
}
