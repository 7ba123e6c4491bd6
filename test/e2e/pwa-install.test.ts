import { describe, expect, test } from 'vitest';
import {
  serveCopiesOnOneHost,
  useInstalledApp,
  waitForServiceWorkerControl,
} from '../support/launch/installed-app';

const app = useInstalledApp({ microphone: null });

interface ManifestImage {
  src: string;
  sizes: string;
  type: string;
}

interface ManifestIcon extends ManifestImage {
  purpose?: string;
}

interface ManifestScreenshot extends ManifestImage {
  form_factor?: string;
  label?: string;
}

test('Chromium finds the app installable, with its name, standalone display, free orientation, icons and screenshot', async () => {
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
    short_name: 'Brisal dB Meter',
    display: 'standalone',
    start_url: './',
    scope: './',
    theme_color: '#0e1513',
    background_color: '#0e1513',
  });
  // The screen has a layout for either way up: the installed app is not locked to one.
  expect([undefined, 'any']).toContain(manifest.orientation);

  const icons = manifest.icons as ManifestIcon[];
  const described = icons.map(({ sizes, type, purpose }) => `${sizes} ${type} ${purpose}`);
  expect(described).toEqual(
    expect.arrayContaining([
      '192x192 image/png any',
      '512x512 image/png any',
      '512x512 image/png maskable',
    ]),
  );

  // Chrome's larger install dialog, on a phone, needs a narrow screenshot whose long side
  // is at most 2.3 times its short one, each side from 320 to 3840 pixels.
  const screenshots = manifest.screenshots as ManifestScreenshot[];
  expect(screenshots.map(({ type, form_factor }) => `${type} ${form_factor}`)).toEqual([
    'image/png narrow',
  ]);
  for (const { sizes, label } of screenshots) {
    const [width, height] = sizes.split('x').map(Number) as [number, number];
    expect(height / width).toBeGreaterThan(1);
    expect(height / width).toBeLessThanOrEqual(2.3);
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(320);
    expect(Math.max(width, height)).toBeLessThanOrEqual(3840);
    expect(label).toMatch(/\S/);
  }

  // Each image is served and has the size it claims.
  for (const image of [...icons, ...screenshots]) {
    const size = await page.evaluate(async (src) => {
      const element = new Image();
      element.src = src;
      await element.decode();
      return `${element.naturalWidth}x${element.naturalHeight}`;
    }, new URL(image.src, url).href);
    expect(size, image.src).toBe(image.sizes);
  }
});

describe('copies published on one host', () => {
  const host = useInstalledApp({
    microphone: null,
    serve: () => serveCopiesOnOneHost(['meter/', 'tools/other/']),
  });

  test('are apps of their own, each named by its own address, the root copy too', async () => {
    const page = await host.context.newPage();
    const devtools = await host.context.newCDPSession(page);
    const appIdAt = async (path: string) => {
      await page.goto(new URL(path, host.url).href);
      const { appId } = await devtools.send('Page.getAppId');
      return appId;
    };
    // What the browser installs each copy as: two copies under one origin are two apps,
    // and the copy at the root keeps the identity it had when the manifest named it "./".
    const ids = {
      root: await appIdAt(''),
      meter: await appIdAt('meter/'),
      other: await appIdAt('tools/other/'),
    };
    expect(ids).toEqual({
      root: host.url,
      meter: new URL('meter/', host.url).href,
      other: new URL('tools/other/', host.url).href,
    });
  });
});
