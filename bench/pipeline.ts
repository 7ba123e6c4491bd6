import { captureBufferLength } from '../src/platform/capture-format';
import { LevelProcessor, NoiseReading } from '../src/core';
import { BUFFER_DURATION_US, startMeterPipeline, toneBuffers } from './meter-pipeline';
import { median } from './rounds';
import { printTable } from './table';

const BUFFERS_PER_ROUND = 1000;
const WARM_UP_ROUNDS = 5;
const MEASURED_ROUNDS = 20;

/** Keeps the optimiser from dropping work whose result nothing reads. */
let sink = 0;

/**
 * Main-thread microseconds per reading, median over the rounds, of the whole measurement
 * path (capture double, event channel, sample stream, reading, level processor) against the
 * same readings made and processed in a plain loop. Each round sends its buffers as one
 * burst and waits for the last reading, so the channel never waits for the sender; in Node
 * sender and receiver share one thread, so the elapsed time is all main-thread work.
 */
async function measure(): Promise<{ pipeline: number; bare: number }> {
  const pipeline = await startMeterPipeline();
  const bareProcessor = new LevelProcessor();
  bareProcessor._resetStats();
  const pipelineTimes: number[] = [];
  const bareTimes: number[] = [];
  try {
    for (let round = 0; round < WARM_UP_ROUNDS + MEASURED_ROUNDS; round++) {
      const buffers = toneBuffers(BUFFERS_PER_ROUND, round * BUFFERS_PER_ROUND);
      const target = pipeline.received + buffers.length;
      const start = performance.now();
      for (const buffer of buffers) pipeline.send(buffer);
      await pipeline.untilReceived(target);
      const pipelineTime = ((performance.now() - start) * 1e3) / buffers.length;

      const bareBuffers = toneBuffers(BUFFERS_PER_ROUND, round * BUFFERS_PER_ROUND);
      const bareStart = performance.now();
      for (const buffer of bareBuffers) bareProcessor.process(new NoiseReading(buffer));
      const bareTime = ((performance.now() - bareStart) * 1e3) / bareBuffers.length;
      sink += bareProcessor._avgDb + pipeline.processor._avgDb;

      if (round < WARM_UP_ROUNDS) continue;
      pipelineTimes.push(pipelineTime);
      bareTimes.push(bareTime);
    }
  } finally {
    await pipeline.stop();
  }
  return { pipeline: median(pipelineTimes), bare: median(bareTimes) };
}

/** Measures the throughput of the measurement path behind the screen and prints it. */
export async function benchPipeline(): Promise<void> {
  const { pipeline, bare } = await measure();
  console.log(
    `Pipeline throughput: capture double -> event channel -> sample stream -> NoiseReading ->\n` +
      `LevelProcessor.process, against NoiseReading + process in a plain loop (Node; bursts of ` +
      `${BUFFERS_PER_ROUND} ${captureBufferLength}-sample buffers, median of ${MEASURED_ROUNDS} rounds)\n`,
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
  if (Number.isNaN(sink)) console.log('(sink)');
}
