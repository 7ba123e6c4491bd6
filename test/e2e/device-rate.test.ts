import { describe, expect, test } from 'vitest';
import { useApp } from '../support/app-in-browser';
import { press, readoutSettlesAt } from '../support/app-screen';
import { sineReadout } from '../support/half-scale-sine';

/**
 * An engine that records only at its device's 48 kHz, as Firefox up to 140 does: a context
 * asked for another rate cannot take the microphone's source. Made from Chromium's own
 * AudioContext, so that the fake microphone's half-scale sine is what it records.
 */
function recordOnlyAt48kHz(): void {
  const deviceRate = 48_000;
  const NativeContext = AudioContext;
  window.AudioContext = class extends NativeContext {
    constructor(options: AudioContextOptions = {}) {
      super({ ...options, sampleRate: options.sampleRate ?? deviceRate });
    }

    override createMediaStreamSource(stream: MediaStream): MediaStreamAudioSourceNode {
      if (this.sampleRate !== deviceRate) {
        throw new DOMException(
          'Connecting AudioNodes from AudioContexts with different sample-rate is currently not supported.',
          'NotSupportedError',
        );
      }
      return super.createMediaStreamSource(stream);
    }
  };
}

const app = useApp();

describe('an engine that cannot record at 44.1 kHz', () => {
  test('measures at its device rate: the sine reads its level, and no message says anything is off', async () => {
    const page = await app.open({ initScript: recordOnlyAt48kHz });
    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);
    // The message region, as against the screen reader's status of the run.
    const messages = page.locator('db-transient-message', { hasText: /\S/ });
    expect(await messages.count()).toBe(0);
  });
});
