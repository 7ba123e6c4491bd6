import type { Browser } from 'playwright';
import { afterAll } from 'vitest';
import { launchChromium, type FakeMicrophone } from './browser';

/**
 * For the tests of one file (or of one `describe`): Chromium with the fake microphone that
 * `microphone` describes, launched when a test first asks for it and closed after the last
 * test. Launching on demand keeps a file that needs several browsers from starting them all
 * at once, and writes a microphone's file only when a test plays it.
 */
export function useChromium(
  microphone: () => FakeMicrophone,
  extraArgs: readonly string[] = [],
): () => Promise<Browser> {
  let launched: Promise<Browser> | undefined;
  afterAll(async () => {
    // A launch that failed has failed the test that asked for it already.
    await launched?.then(
      (browser) => browser.close(),
      () => undefined,
    );
  });
  return () => (launched ??= launchChromium(microphone(), extraArgs));
}
