import { expect, test } from 'vitest';
import { useInstalledApp, waitForServiceWorkerControl } from '../support/installed-app';

const app = useInstalledApp({ microphone: null });

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('Chromium finds the app installable, with its name, standalone display and icons', async () => {
  const page = await app.context.newPage();
  await page.goto(app.url);
  await waitForServiceWorkerControl(page);
  const devtools = await app.context.newCDPSession(page);

  const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  const { url, errors, data } = await devtools.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  expect(url).toBe(new URL('manifest.webmanifest', app.url).href);
  const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Brisal dB Meter',
    short_name: 'dB Meter',
    display: 'standalone',
    orientation: 'portrait',
    start_url: './',
    scope: './',
    theme_color: '#0e1513',
    background_color: '#0e1513',
  });

  const icons = manifest.icons as ManifestIcon[];
  const described = icons.map(({ sizes, type, purpose }) => `${sizes} ${type} ${purpose}`);
  expect(described).toEqual(
    expect.arrayContaining([
      '192x192 image/png any',
      '512x512 image/png any',
      '512x512 image/png maskable',
    ]),
  );
  // Each icon is served and has the size it claims.
  for (const icon of icons) {
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, new URL(icon.src, url).href);
    expect(size, icon.src).toBe(icon.sizes);
  }
});
