import { captureBufferLength, LevelProcessor } from './app-constants';
import { toneBuffers } from './bench-audio';
import { BUFFER_DURATION_US, measureAgainstLoop, type ReadingConsumer } from './meter-pipeline';
import type { Rounds } from './rounds';
import { printTable } from './table';

const BUFFERS_PER_ROUND = 1000;
const ROUNDS: Rounds = { warmUp: 5, measured: 20 };

/** Keeps the optimiser from dropping work whose result nothing reads. */
let sink = 0;

/** What ends each measured path: the reading alone, or a level processor as `_onData` has. */
const consumers: ReadonlyArray<{ name: string; consumer: () => ReadingConsumer }> = [
  { name: 'reading only', consumer: () => (reading) => (sink += reading._meanDecibel) },
  {
    name: 'LevelProcessor.process',
    consumer: () => {
      const processor = new LevelProcessor();
      processor._resetStats();
      return (reading) => processor.process(reading);
    },
  },
];

/**
 * Throughput of the measurement path behind the screen (capture double, event channel,
 * sample stream, reading, and the level processor or nothing more) against the same
 * readings made and consumed in a plain loop.
 */
export async function benchPipeline(): Promise<void> {
  const rows: string[][] = [];
  for (const { name, consumer } of consumers) {
    const { pipeline, loop } = await measureAgainstLoop(
      ROUNDS,
      (round) => toneBuffers(BUFFERS_PER_ROUND, round * BUFFERS_PER_ROUND),
      consumer,
    );
    rows.push([
      name,
      loop.toFixed(2),
      pipeline.toFixed(2),
      (pipeline / loop).toFixed(2),
      `${((pipeline / BUFFER_DURATION_US) * 100).toFixed(3)} %`,
    ]);
  }
  console.log(
    `Pipeline throughput: capture double -> event channel -> sample stream -> NoiseReading\n` +
      `with its input check -> consumer, against the same in a plain loop (Node; bursts of ` +
      `${BUFFERS_PER_ROUND} ${captureBufferLength}-sample buffers, median of ` +
      `${ROUNDS.measured} rounds after ${ROUNDS.warmUp} warm-up rounds; one buffer lasts ` +
      `${(BUFFER_DURATION_US / 1e3).toFixed(2)} ms)\n`,
  );
  printTable(
    ['consumer', 'loop us/reading', 'pipeline us/reading', 'ratio', 'share of real time'],
    rows,
  );
  if (Number.isNaN(sink)) console.log('(sink)');
}
