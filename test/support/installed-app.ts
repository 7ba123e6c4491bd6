import { mkdir, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath, quietChromiumArgs } from './chromium';
import { distDir, serveStatic, type RunningServer } from './static-server';

export interface AppProfile {
  context: BrowserContext;
  /** Closes the browser and deletes its profile. */
  close(): Promise<void>;
}

/**
 * Headless Chromium with a fresh profile on disk, as a phone's browser has. Playwright's
 * ordinary contexts are incognito, where Chromium never offers to install an app.
 * With `wav`, that file plays as the microphone and the permission is granted.
 */
export async function launchFreshProfile(options: { wav?: string } = {}): Promise<AppProfile> {
  const profileDir = await mkdtemp(join(tmpdir(), 'brisal-profile-'));
  const args = [...quietChromiumArgs];
  if (options.wav) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${options.wav}`,
    );
  }
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args,
    viewport: { width: 360, height: 800 },
  });
  return {
    context,
    async close() {
      await context.close();
      await rm(profileDir, { recursive: true, force: true });
    },
  };
}

/** Resolves once a service worker controls the page, that is, answers its requests. */
export async function waitForServiceWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Serves the built app under a sub-path such as `/tools/brisal/`, as a static host
 * might. The returned `url` is the app's own address, ending in the sub-path.
 */
export async function serveUnderSubPath(subPath: string): Promise<RunningServer> {
  const root = await mkdtemp(join(tmpdir(), 'brisal-site-'));
  const parts = subPath.split('/').filter(Boolean);
  await mkdir(join(root, ...parts.slice(0, -1)), { recursive: true });
  await symlink(distDir, join(root, ...parts));
  const server = await serveStatic(root);
  return {
    url: new URL(`${parts.join('/')}/`, server.url).href,
    async close() {
      await server.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}
