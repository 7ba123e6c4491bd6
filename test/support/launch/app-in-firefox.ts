import type { Browser, BrowserContext, Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { phoneViewport } from '../probes/app-screen';
import { launchFirefox } from './firefox';
import { halfScaleSineWav } from '../audio/half-scale-sine';
import { startPulseMicrophone, type PulseMicrophone } from '../audio/pulse-microphone';
import { serveStatic, type RunningServer } from './static-server';

interface AppInFirefox {
  /** The microphone the browser records from. */
  readonly microphone: PulseMicrophone;
  /**
   * Opens the app in a phone-sized page, in a browser context of its own; `initScript` runs
   * with `arg` in the page before any of the app's scripts, and `beforeLoad` with the page
   * before it loads the app. With `beforeLoad` the opening waits for the document only, not
   * for its load event: a request that the hook holds back (the dialog's code, fetched when
   * the page is first idle) may keep Firefox from ever firing it.
   */
  open<T>(
    initScript?: (arg: T) => void,
    arg?: T,
    beforeLoad?: (page: Page) => Promise<void>,
  ): Promise<Page>;
}

interface FirefoxAppOptions {
  /** The rate Firefox runs its sound device at (see `launchFirefox`). */
  deviceRate?: number;
  /** Whether the system asks for less motion (see `launchFirefox`). */
  reducedMotion?: boolean;
}

/**
 * For the tests of one file: the built app served on loopback, a PulseAudio microphone
 * playing the half-scale sine, and one headless Firefox recording from it; all three stopped
 * after the last test.
 *
 * After each test its pages are closed, and the test fails if any of them threw an error
 * that nothing caught or logged one to the console: a fault the screen may not show.
 */
export function useAppInFirefox({
  deviceRate,
  reducedMotion,
}: FirefoxAppOptions = {}): AppInFirefox {
  let server: RunningServer | undefined;
  let mic: PulseMicrophone | undefined;
  let browser: Browser | undefined;
  let contexts: BrowserContext[] = [];
  let errors: string[] = [];

  beforeAll(async () => {
    [server, mic] = await Promise.all([serveStatic(), startPulseMicrophone(halfScaleSineWav())]);
    browser = await launchFirefox(mic.server, deviceRate, reducedMotion);
  });
  afterEach(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    contexts = [];
    const logged = errors;
    errors = [];
    expect(logged, 'errors in the page').toEqual([]);
  });
  afterAll(async () => {
    // Whatever did start is stopped, even where another part failed to.
    await Promise.allSettled([browser?.close(), mic?.stop(), server?.close()]);
  });

  return {
    get microphone() {
      if (!mic) throw new Error('The microphone only plays inside a test.');
      return mic;
    },
    async open<T>(
      initScript?: (arg: T) => void,
      arg?: T,
      beforeLoad?: (page: Page) => Promise<void>,
    ) {
      if (!browser || !server) throw new Error('The app is only served inside a test.');
      const context = await browser.createBrowserContext();
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (error) =>
        errors.push(`uncaught: ${error instanceof Error ? error.message : String(error)}`),
      );
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console: ${message.text()}`);
      });
      await page.setViewport(phoneViewport);
      if (initScript) await page.evaluateOnNewDocument(initScript, arg as T);
      await beforeLoad?.(page);
      await page.goto(server.url, { waitUntil: beforeLoad ? 'domcontentloaded' : 'load' });
      return page;
    },
  };
}
