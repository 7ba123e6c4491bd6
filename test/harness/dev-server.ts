import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll } from 'vitest';

const repoRoot = resolve(import.meta.dirname, '..', '..');

interface HarnessServer {
  /** URL of a page under `test/harness/`, e.g. `pageUrl('capture.html')`. */
  pageUrl(name: string): string;
  close(): Promise<void>;
}

/**
 * Serves the repository through Vite's dev server on a free loopback port (a secure
 * context, so the microphone is available), for harness pages that import the app's
 * modules directly.
 */
async function startHarnessServer(): Promise<HarnessServer> {
  // A cache of its own, so parallel test files and a running dev server do not collide.
  const cacheDir = resolve(repoRoot, 'test', '.generated', `vite-harness-${process.pid}`);
  const server: ViteDevServer = await createServer({
    root: repoRoot,
    logLevel: 'error',
    cacheDir,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('The harness dev server did not report its URL.');
  return {
    pageUrl: (name) => new URL(`test/harness/${name}`, base).href,
    async close() {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}

/** The harness pages, and the global each sets once its module has run. */
const harnessGlobals = { 'capture.html': 'captureHarness', 'meter.html': 'meterHarness' } as const;

interface HarnessPages {
  /** Opens a harness page in a new page of `browser`, once its harness is ready. */
  open(browser: Browser | BrowserContext, name: keyof typeof harnessGlobals): Promise<Page>;
}

/** For the tests of one file: the harness server, started before them and closed after. */
export function useHarnessServer(): HarnessPages {
  let server: HarnessServer | undefined;
  beforeAll(async () => {
    server = await startHarnessServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  return {
    async open(browser, name) {
      if (!server) throw new Error('The harness is only served inside a test.');
      const page = await browser.newPage();
      await page.goto(server.pageUrl(name));
      await page.waitForFunction(
        (global) => (window as unknown as Record<string, unknown>)[global] !== undefined,
        harnessGlobals[name],
      );
      return page;
    },
  };
}
