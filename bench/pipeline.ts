import { LevelProcessor } from '../src/core';
import { captureBufferLength } from '../src/platform/capture/capture-format';
import { toneBuffers } from './bench-audio';
import { BUFFER_DURATION_US, measureAgainstLoop, type ReadingConsumer } from './meter-pipeline';
import type { Rounds } from './rounds';
import { printTable } from './table';

const BUFFERS_PER_ROUND = 1000;
const ROUNDS: Rounds = { warmUp: 5, measured: 20 };

/** A level processor per path, as the page's `_onData` has one. */
function newProcessing(): ReadingConsumer {
  const processor = new LevelProcessor();
  processor._resetStats();
  return (reading) => processor.process(reading);
}

/**
 * Throughput of the whole measurement path behind the screen (capture double, event channel,
 * sample stream, reading, level processor) against the same readings made and processed in
 * a plain loop.
 */
export async function benchPipeline(): Promise<void> {
  const { pipeline, loop: bare } = await measureAgainstLoop(
    ROUNDS,
    (round) => toneBuffers(BUFFERS_PER_ROUND, round * BUFFERS_PER_ROUND),
    newProcessing,
  );
  console.log(
    `Pipeline throughput: capture double -> event channel -> sample stream -> NoiseReading ->\n` +
      `LevelProcessor.process, against NoiseReading + process in a plain loop (Node; bursts of ` +
      `${BUFFERS_PER_ROUND} ${captureBufferLength}-sample buffers, median of ${ROUNDS.measured} rounds)\n`,
  );
  printTable(
    ['path', 'readings/s', 'us/reading', 'ratio to loop', 'share of real time'],
    [
      ['plain loop', (1e6 / bare).toFixed(0), bare.toFixed(2), '1.00', ''],
      [
        'pipeline',
        (1e6 / pipeline).toFixed(0),
        pipeline.toFixed(2),
        (pipeline / bare).toFixed(2),
        `${((pipeline / BUFFER_DURATION_US) * 100).toFixed(3)} %`,
      ],
    ],
  );
  console.log(
    `\nOne buffer lasts ${(BUFFER_DURATION_US / 1e3).toFixed(2)} ms: the pipeline could keep up ` +
      `with ${(BUFFER_DURATION_US / pipeline).toFixed(0)} microphones at once.`,
  );
}
