import type { BrowserContext, BrowserContextOptions, Page } from 'playwright';
import { afterAll, beforeAll } from 'vitest';
import { phoneViewport } from '../probes/app-screen';
import { watchCaptureIn } from '../page-scripts/capture-watch';
import { halfScaleSineWav } from '../audio/half-scale-sine';
import { serveStatic, type RunningServer } from './static-server';
import { useChromium } from './use-chromium';

export interface AppOptions {
  /**
   * Writes the WAV file the fake microphone plays and returns its path; `null` for no
   * capture device at all. The half-scale sine unless said otherwise.
   */
  microphone?: (() => string) | null;
  /**
   * How the browser's permission prompt answers. With 'deny', only a context that grants
   * the microphone itself lets the app capture, and a test can take the permission back
   * while it does; the prompt's 'grant' would override whatever the context says.
   */
  permission?: 'grant' | 'deny';
  /**
   * A name that resolves to loopback, to open the app at. Unlike 127.0.0.1 the browser does
   * not trust it as a secure context: that is how a phone sees a LAN address over HTTP.
   */
  insecureHost?: string;
}

interface OpenOptions {
  /** Runs in the page before any of the app's scripts. */
  initScript?: () => void;
  /** Watches every microphone stream the page opens (see capture-watch.ts). */
  watchCapture?: boolean;
  /** What the page's context grants, such as `['microphone']` where the prompt refuses. */
  permissions?: string[];
}

export interface AppInBrowser {
  /** The built app's address. */
  readonly url: string;
  /** A phone-sized browser context of its own, for a test that builds its pages itself. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** Opens the app in a phone-sized page, in a browser context of its own. */
  open(options?: OpenOptions): Promise<Page>;
}

/**
 * For the tests of one file (or of one `describe`): the built app served on loopback, and
 * Chromium with a fake microphone, launched when a test first asks for a page (see
 * `useChromium`); both closed after the last test.
 */
export function useApp({
  microphone = halfScaleSineWav,
  permission = 'grant',
  insecureHost,
}: AppOptions = {}): AppInBrowser {
  const browser = useChromium(
    () => ({ wav: microphone?.(), permission }),
    insecureHost ? [`--host-resolver-rules=MAP ${insecureHost} 127.0.0.1`] : [],
  );
  let server: RunningServer | undefined;
  beforeAll(async () => {
    server = await serveStatic();
  });
  afterAll(async () => {
    await server?.close();
  });
  const app: AppInBrowser = {
    get url() {
      if (!server) throw new Error('The app is only served inside a test.');
      const url = new URL(server.url);
      if (insecureHost) url.hostname = insecureHost;
      return url.href;
    },
    async newContext(options = {}) {
      return (await browser()).newContext({ viewport: phoneViewport, ...options });
    },
    async open({ initScript, watchCapture, permissions }: OpenOptions = {}) {
      const context = await app.newContext(permissions ? { permissions } : {});
      if (watchCapture) await watchCaptureIn(context);
      const page = await context.newPage();
      if (initScript) await page.addInitScript(initScript);
      await page.goto(app.url);
      return page;
    },
  };
  return app;
}
