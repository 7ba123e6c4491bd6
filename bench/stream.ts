import { toSampleBuffer } from '../src/audio/sample-buffer';
import { captureBufferLength, readingsPerSecond } from '../src/platform/capture/capture-format';
import { measureAgainstLoop } from './meter-pipeline';
import { medianOfRounds, type Rounds } from './rounds';
import { printTable } from './table';

const BUFFERS_PER_ROUND = 1000;
const ROUNDS: Rounds = { warmUp: 5, measured: 20 };

/** Keeps the optimiser from dropping work whose result nothing reads. */
let sink = 0;

/** Fresh buffers of 16-bit-like samples; the readings sort them in place. */
function freshBuffers(): Float64Array[] {
  return Array.from({ length: BUFFERS_PER_ROUND }, (_, i) => {
    const buffer = new Float64Array(captureBufferLength);
    for (let j = 0; j < captureBufferLength; j++) {
      buffer[j] = Math.round(Math.sin(i * 7.1 + j * 0.37) * 20000) / 32768;
    }
    return buffer;
  });
}

/** Nanoseconds per sample of the second conversion step for a Float64Array and an array. */
function measureConversion(): Promise<{ typed: number; array: number }> {
  const typed = freshBuffers();
  const arrays = typed.map((buffer) => Array.from(buffer));
  const time = (lists: ArrayLike<unknown>[]): number => {
    const start = performance.now();
    for (const list of lists) sink += toSampleBuffer(list).length;
    return ((performance.now() - start) * 1e6) / (lists.length * captureBufferLength);
  };
  return medianOfRounds(ROUNDS, () => ({ typed: time(typed), array: time(arrays) }));
}

/**
 * The sample stream's cost per buffer, from the service's sink to the reading at the
 * subscriber (a burst of buffers through the event channel, both conversion steps and the
 * reading), against constructing the same readings directly; and the cost of
 * its second conversion step. Prints two tables.
 */
export async function benchStream(): Promise<void> {
  // The consumer only reads each reading: what is measured ends at the subscriber.
  const { pipeline: stream, loop: bare } = await measureAgainstLoop(
    ROUNDS,
    freshBuffers,
    () => (reading) => (sink += reading._meanDecibel),
  );
  console.log(
    `Sample stream: sink to reading at the subscriber against a bare NoiseReading\n` +
      `(${captureBufferLength}-sample buffers sent as a burst of ${BUFFERS_PER_ROUND}; ` +
      `median of ${ROUNDS.measured} rounds after ${ROUNDS.warmUp} warm-up rounds)\n`,
  );
  printTable(
    ['bare us/buffer', 'stream us/buffer', 'ratio', 'stream us per s of audio'],
    [
      [
        bare.toFixed(2),
        stream.toFixed(2),
        (stream / bare).toFixed(2),
        (stream * readingsPerSecond).toFixed(0),
      ],
    ],
  );

  const { typed, array } = await measureConversion();
  console.log(
    `\nSample conversion of a ${captureBufferLength}-sample event (Float64Array handed on; ` +
      `a plain array converted item by item)\n`,
  );
  printTable(['Float64Array ns/sample', 'array ns/sample'], [[typed.toFixed(4), array.toFixed(2)]]);
  if (Number.isNaN(sink)) console.log('(sink)');
}
