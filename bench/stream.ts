import { NoiseMeter } from '../src/audio';
import { captureSampleRate } from '../src/audio/audio-streamer';
import { toSampleBuffer } from '../src/audio/sample-buffer';
import { NoiseReading } from '../src/core';
import { captureBufferLength } from '../src/platform/capture-format';
import { ChannelRegistry } from '../src/platform/channel-registry';
import { captureChannelName, type EventSink } from '../src/platform/channel-types';
import { median } from './rounds';

const BUFFERS_PER_ROUND = 1000;
const WARM_UP_ROUNDS = 5;
const MEASURED_ROUNDS = 20;

/** Keeps the optimiser from dropping work whose result nothing reads. */
let sink = 0;

/** Fresh buffers of 16-bit-like samples; sorting and transfer use them up. */
function freshBuffers(): Float64Array[] {
  return Array.from({ length: BUFFERS_PER_ROUND }, (_, i) => {
    const buffer = new Float64Array(captureBufferLength);
    for (let j = 0; j < captureBufferLength; j++) {
      buffer[j] = Math.round(Math.sin(i * 7.1 + j * 0.37) * 20000) / 32768;
    }
    return buffer;
  });
}

/**
 * Microseconds per buffer from the service's sink to the reading at the subscriber (a burst
 * of transferred buffers through the message channel, both conversion steps and the
 * reading), against constructing the same readings directly.
 */
async function measurePipeline(): Promise<{ pipeline: number; bare: number }> {
  const registry = new ChannelRegistry();
  let events: EventSink | undefined;
  let markListening!: () => void;
  const listening = new Promise<void>((resolve) => (markListening = resolve));
  registry.register(captureChannelName, {
    onListen: (_args, sinkOfService) => {
      events = sinkOfService;
      markListening();
    },
    onCancel: () => {},
  });

  let received = 0;
  let target = 0;
  let markDone = () => {};
  const subscription = new NoiseMeter(registry).noise.listen((reading) => {
    sink += reading._meanDecibel;
    if (++received === target) markDone();
  });
  await listening;

  const timePipeline = async (buffers: Float64Array[]): Promise<number> => {
    target = received + buffers.length;
    const done = new Promise<void>((resolve) => (markDone = resolve));
    const start = performance.now();
    for (const buffer of buffers) events!.success(buffer, [buffer.buffer]);
    await done;
    return ((performance.now() - start) * 1e3) / buffers.length;
  };
  const timeBare = (buffers: Float64Array[]): number => {
    const start = performance.now();
    for (const buffer of buffers) sink += new NoiseReading(buffer)._meanDecibel;
    return ((performance.now() - start) * 1e3) / buffers.length;
  };

  const pipelineTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let round = 0; round < WARM_UP_ROUNDS + MEASURED_ROUNDS; round++) {
    const pipeline = await timePipeline(freshBuffers());
    const bare = timeBare(freshBuffers());
    if (round < WARM_UP_ROUNDS) continue;
    pipelineTimes.push(pipeline);
    bareTimes.push(bare);
  }
  await subscription.cancel();
  return { pipeline: median(pipelineTimes), bare: median(bareTimes) };
}

/** Nanoseconds per sample of the second conversion step for a Float64Array and an array. */
function measureConversion(): { typed: number; array: number } {
  const typed = freshBuffers();
  const arrays = typed.map((buffer) => Array.from(buffer));
  const time = (lists: ArrayLike<unknown>[]): number => {
    const start = performance.now();
    for (const list of lists) sink += toSampleBuffer(list).length;
    return ((performance.now() - start) * 1e6) / (lists.length * captureBufferLength);
  };
  const typedTimes: number[] = [];
  const arrayTimes: number[] = [];
  for (let round = 0; round < WARM_UP_ROUNDS + MEASURED_ROUNDS; round++) {
    const typedTime = time(typed);
    const arrayTime = time(arrays);
    if (round < WARM_UP_ROUNDS) continue;
    typedTimes.push(typedTime);
    arrayTimes.push(arrayTime);
  }
  return { typed: median(typedTimes), array: median(arrayTimes) };
}

const pad = (text: string, width: number): string => text.padStart(width);

/** Measures the sample stream's per-buffer cost and prints it as two tables. */
export async function benchStream(): Promise<void> {
  // The channel's port does not keep Node alive, so that a forgotten subscription cannot
  // hold a test run open; here something must, while messages are in flight.
  const keepAlive = setInterval(() => {}, 1000);
  const { pipeline, bare } = await measurePipeline().finally(() => clearInterval(keepAlive));
  const buffersPerSecond = captureSampleRate / captureBufferLength;
  console.log(
    `Sample stream: sink to reading at the subscriber against a bare NoiseReading\n` +
      `(${captureBufferLength}-sample buffers sent as a burst of ${BUFFERS_PER_ROUND} with transfer; ` +
      `median of ${MEASURED_ROUNDS} rounds after ${WARM_UP_ROUNDS} warm-up rounds)\n`,
  );
  console.log(
    `${pad('bare us/buffer', 14)} | ${pad('stream us/buffer', 16)} | ${pad('ratio', 6)} | ` +
      `${pad('stream us per s of audio', 24)}`,
  );
  console.log('-'.repeat(14 + 16 + 6 + 24 + 9));
  console.log(
    `${pad(bare.toFixed(2), 14)} | ${pad(pipeline.toFixed(2), 16)} | ` +
      `${pad((pipeline / bare).toFixed(2), 6)} | ${pad((pipeline * buffersPerSecond).toFixed(0), 24)}`,
  );

  const { typed, array } = measureConversion();
  console.log(
    `\nSample conversion of a ${captureBufferLength}-sample event (Float64Array handed on; ` +
      `a plain array converted item by item)\n`,
  );
  console.log(`${pad('Float64Array ns/sample', 22)} | ${pad('array ns/sample', 15)}`);
  console.log('-'.repeat(22 + 15 + 3));
  console.log(`${pad(typed.toFixed(4), 22)} | ${pad(array.toFixed(2), 15)}`);
  if (Number.isNaN(sink)) console.log('(sink)');
}
