import { cp, mkdir, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright';
import { afterAll, beforeAll } from 'vitest';
import type { AppOptions } from './app-in-browser';
import { phoneViewport } from '../probes/app-screen';
import { chromiumPath, quietChromiumArgs } from './chromium';
import { halfScaleSineWav } from '../audio/half-scale-sine';
import { distDir, serveStatic, type RunningServer } from './static-server';

interface AppProfile {
  /** The browser's only context; another one after `restart`. */
  readonly context: BrowserContext;
  /** Closes the browser and opens it again on the same profile, as a phone's restart does. */
  restart(): Promise<void>;
  /** Closes the browser and deletes its profile. */
  close(): Promise<void>;
}

/**
 * Headless Chromium with a fresh profile on disk, as a phone's browser has. Playwright's
 * ordinary contexts are incognito, where Chromium never offers to install an app.
 * With `wav`, that file plays as the microphone and the permission is granted.
 */
async function launchFreshProfile(options: { wav?: string }): Promise<AppProfile> {
  const profileDir = await mkdtemp(join(tmpdir(), 'brisal-profile-'));
  const args = [...quietChromiumArgs];
  if (options.wav) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${options.wav}`,
    );
  }
  const launch = () =>
    chromium.launchPersistentContext(profileDir, {
      executablePath: chromiumPath(),
      headless: true,
      args,
      viewport: phoneViewport,
    });
  let context = await launch();
  return {
    get context() {
      return context;
    },
    async restart() {
      await context.close();
      context = await launch();
    },
    async close() {
      await context.close();
      await rm(profileDir, { recursive: true, force: true });
    },
  };
}

interface InstalledAppOptions extends Pick<AppOptions, 'microphone'> {
  /** Serves the app; by default the build from the root of a loopback port. */
  serve?: () => Promise<RunningServer>;
}

interface InstalledApp {
  /** The browser's only context; another one after `restart`. */
  readonly context: BrowserContext;
  /** The app's address. */
  readonly url: string;
  /** Closes the browser and opens it again on the same profile. */
  restart(): Promise<void>;
}

/**
 * For the tests of one file: the app served, and Chromium with a fresh profile of its own
 * to install it in, which the file's tests share; both closed after the last test.
 */
export function useInstalledApp({
  microphone = halfScaleSineWav,
  serve = serveStatic,
}: InstalledAppOptions = {}): InstalledApp {
  let profile: AppProfile | undefined;
  let server: RunningServer | undefined;
  beforeAll(async () => {
    [profile, server] = await Promise.all([launchFreshProfile({ wav: microphone?.() }), serve()]);
  });
  afterAll(async () => {
    await Promise.all([profile?.close(), server?.close()]);
  });
  const started = () => {
    if (!profile) throw new Error('The browser is only there inside a test.');
    return profile;
  };
  return {
    get context() {
      return started().context;
    },
    get url() {
      if (!server) throw new Error('The app is only served inside a test.');
      return server.url;
    },
    restart: () => started().restart(),
  };
}

/** Resolves once a service worker controls the page, that is, answers its requests. */
export async function waitForServiceWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** A site served from a folder of its own. */
export interface ServedSite extends RunningServer {
  /** The folder served. */
  readonly root: string;
}

/**
 * Serves the built app from a folder made for it, deleted on close. `place` puts the build
 * in the folder and returns the app's path within it, such as `tools/brisal/`.
 */
async function serveMadeSite(place: (root: string) => Promise<string>): Promise<ServedSite> {
  const root = await mkdtemp(join(tmpdir(), 'brisal-site-'));
  const appPath = await place(root);
  const server = await serveStatic(root);
  return {
    root,
    url: new URL(appPath, server.url).href,
    async close() {
      await server.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/**
 * Serves the built app under a sub-path such as `/tools/brisal/`, as a static host
 * might. The returned `url` is the app's own address, ending in the sub-path.
 */
export function serveUnderSubPath(subPath: string): Promise<RunningServer> {
  return serveMadeSite(async (root) => {
    const parts = subPath.split('/').filter(Boolean);
    await mkdir(join(root, ...parts.slice(0, -1)), { recursive: true });
    await symlink(distDir, join(root, ...parts));
    return `${parts.join('/')}/`;
  });
}

/**
 * Serves the built app at the host's root and under each of `subPaths` (such as `meter/`),
 * as one host that publishes several copies. The returned `url` is the host's root.
 */
export function serveCopiesOnOneHost(subPaths: readonly string[]): Promise<RunningServer> {
  return serveMadeSite(async (root) => {
    await cp(distDir, root, { recursive: true });
    for (const subPath of subPaths) {
      const parts = subPath.split('/').filter(Boolean);
      await mkdir(join(root, ...parts.slice(0, -1)), { recursive: true });
      await symlink(distDir, join(root, ...parts));
    }
    return '';
  });
}

/** Serves a copy of the build, which a test may turn into a newer version. */
export function serveCopyOfBuild(): Promise<ServedSite> {
  return serveMadeSite(async (root) => {
    await cp(distDir, root, { recursive: true });
    return '';
  });
}
