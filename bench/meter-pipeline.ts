import { NoiseMeter } from '../src/audio';
import { captureSampleRate } from '../src/audio/audio-streamer';
import { LevelProcessor } from '../src/core';
import type { Subscription } from '../src/platform/broadcast-stream';
import { captureBufferLength } from '../src/platform/capture-format';
import { FakeCaptureService } from '../test/doubles/fake-capture-service';

/** Real-time duration of one capture buffer, in microseconds (about 27.9 ms). */
export const BUFFER_DURATION_US = (captureBufferLength / captureSampleRate) * 1e6;

/**
 * The app's measurement path without its screen: the capture-service double sends buffers
 * through the real event channel (a MessageChannel), the sample stream and `NoiseMeter.noise`,
 * and every reading goes through `LevelProcessor.process`, as the page's `_onData` does.
 */
export interface MeterPipeline {
  readonly processor: LevelProcessor;
  /** Readings processed since the pipeline started. */
  readonly received: number;
  /** Sends one buffer, moving its memory as the capture worklet does. */
  send(buffer: Float64Array): void;
  /** Resolves once `count` readings have been processed in all. */
  untilReceived(count: number): Promise<void>;
  stop(): Promise<void>;
}

export async function startMeterPipeline(): Promise<MeterPipeline> {
  const { service, registry, unregister } = FakeCaptureService.register();
  const processor = new LevelProcessor();
  processor._resetStats();
  let received = 0;
  let waiter: { count: number; resolve: () => void } | undefined;
  const subscription: Subscription = new NoiseMeter(registry).noise.listen(
    (reading) => {
      processor.process(reading);
      received++;
      if (waiter && received >= waiter.count) {
        waiter.resolve();
        waiter = undefined;
      }
    },
    {
      onError: (error) => {
        throw new Error(`The pipeline reported an error event: ${String(error)}`);
      },
    },
  );
  await service.untilCalls(1);
  // The channel's port does not keep Node alive, so that a forgotten subscription cannot
  // hold a test run open; here something must, while messages are in flight.
  const keepAlive = setInterval(() => {}, 1000);
  return {
    processor,
    get received() {
      return received;
    },
    send: (buffer) => service.send(buffer, [buffer.buffer]),
    untilReceived: (count) =>
      received >= count
        ? Promise.resolve()
        : new Promise<void>((resolve) => (waiter = { count, resolve })),
    async stop() {
      await subscription.cancel();
      await service.untilCalls(2);
      unregister();
      clearInterval(keepAlive);
    },
  };
}

/**
 * Buffers of 16-bit-like samples of a 1 kHz tone whose level changes from buffer to buffer
 * (over 40 dB), so every reading moves the statistics. A fresh set each call: readings sort
 * their buffer in place, and sending one moves its memory away.
 */
export function toneBuffers(count: number, first = 0): Float64Array[] {
  return Array.from({ length: count }, (_, n) => {
    const index = first + n;
    const amplitude = 0.005 * Math.pow(10, ((index * 7) % 41) / 20);
    const buffer = new Float64Array(captureBufferLength);
    for (let j = 0; j < captureBufferLength; j++) {
      const t = (index * captureBufferLength + j) / captureSampleRate;
      buffer[j] = Math.round(amplitude * Math.sin(2 * Math.PI * 1000 * t) * 32768) / 32768;
    }
    return buffer;
  });
}
