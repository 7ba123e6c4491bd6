import { FakeCaptureService } from '../test/doubles/fake-capture-service';
import {
  captureBufferLength,
  captureSampleRate,
  checkSortedBuffer,
  NoiseMeter,
  NoiseReading,
  type Subscription,
} from './app-constants';
import { medianOfRounds, type Rounds } from './rounds';

/** Real-time duration of one capture buffer, in microseconds (about 27.9 ms). */
export const BUFFER_DURATION_US = (captureBufferLength / captureSampleRate) * 1e6;

/**
 * The app's measurement path without its screen: the capture-service double sends buffers
 * through the real event channel, the sample stream and `NoiseMeter.checkedNoise`, the
 * stream the app subscribes to (each reading with its input check), to the reading's
 * consumer.
 */
interface MeterPipeline {
  /**
   * Sends the buffers as one burst, handing each on as the capture service does, and
   * resolves once every one of them has reached the consumer.
   */
  sendAll(buffers: readonly Float64Array[]): Promise<void>;
  stop(): Promise<void>;
}

export async function startMeterPipeline(consume: ReadingConsumer): Promise<MeterPipeline> {
  const service = new FakeCaptureService();
  let received = 0;
  let waiter: { count: number; resolve: () => void } | undefined;
  const subscription: Subscription = new NoiseMeter(service).checkedNoise.listen(
    ({ reading }) => {
      consume(reading);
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
  return {
    sendAll(buffers) {
      if (buffers.length === 0) return Promise.resolve();
      const count = received + buffers.length;
      const done = new Promise<void>((resolve) => (waiter = { count, resolve }));
      for (const buffer of buffers) service.send(buffer);
      return done;
    },
    async stop() {
      await subscription.cancel();
      await service.untilCalls(2);
    },
  };
}

/** Keeps the optimiser from dropping the loop's input checks, which nothing else reads. */
let sink = 0;

/** What receives each reading; every measured path gets a fresh one. */
export type ReadingConsumer = (reading: NoiseReading) => void;

/**
 * Main-thread microseconds per buffer, median over the rounds, through the pipeline into a
 * consumer, against the same readings and input checks made and consumed in a plain loop. Each round sends
 * its buffers as one burst and waits for the last reading, so the channel never waits for
 * the sender; in Node sender and receiver share one thread, so the elapsed time is all
 * main-thread work. `buffersOf` must return fresh buffers of the same samples at each call.
 */
export async function measureAgainstLoop(
  rounds: Rounds,
  buffersOf: (round: number) => Float64Array[],
  newConsumer: () => ReadingConsumer,
): Promise<{ pipeline: number; loop: number }> {
  const pipeline = await startMeterPipeline(newConsumer());
  const consume = newConsumer();
  try {
    return await medianOfRounds(rounds, async (round) => {
      const buffers = buffersOf(round);
      const start = performance.now();
      await pipeline.sendAll(buffers);
      const pipelineTime = ((performance.now() - start) * 1e3) / buffers.length;

      const loopBuffers = buffersOf(round);
      const loopStart = performance.now();
      for (const buffer of loopBuffers) {
        const reading = new NoiseReading(buffer);
        sink += checkSortedBuffer(buffer).overRange ? 1 : 0;
        consume(reading);
      }
      const loopTime = ((performance.now() - loopStart) * 1e3) / loopBuffers.length;
      return { pipeline: pipelineTime, loop: loopTime };
    });
  } finally {
    await pipeline.stop();
    if (sink < 0) console.log('(sink)');
  }
}
