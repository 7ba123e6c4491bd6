/**
 * Child process of the memory benchmark, run with --expose-gc: sends readings through the
 * measurement path and prints one JSON line with the heap after each checkpoint.
 */
import { startMeterPipeline, toneBuffers } from './meter-pipeline';

export interface HeapCheckpoint {
  readings: number;
  /** V8 heap in use after full collections, bytes. */
  heapUsed: number;
  /** Memory of live ArrayBuffers (outside the V8 heap), bytes. */
  arrayBuffers: number;
}

const CHECKPOINTS = [0, 1_000, 100_000];
/** Buffers per burst; a burst is the most the channel ever holds in flight here. */
const BURST = 100;
/** Distinct buffer contents, copied for every send as the worklet allocates a fresh one. */
const TEMPLATES = toneBuffers(BURST);

const collect = globalThis.gc;
if (!collect) throw new Error('Run the memory probe with node --expose-gc.');

async function settledHeap(readings: number): Promise<HeapCheckpoint> {
  // Several passes with a turn of the event loop between them, so that finalizers and
  // weak references released by one pass are gone before the next reading.
  for (let pass = 0; pass < 4; pass++) {
    collect!();
    await new Promise((resolve) => setImmediate(resolve));
  }
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return { readings, heapUsed, arrayBuffers };
}

const pipeline = await startMeterPipeline();
const results: HeapCheckpoint[] = [];
for (const checkpoint of CHECKPOINTS) {
  while (pipeline.received < checkpoint) {
    const count = Math.min(BURST, checkpoint - pipeline.received);
    const target = pipeline.received + count;
    for (let i = 0; i < count; i++) pipeline.send(TEMPLATES[i]!.slice());
    await pipeline.untilReceived(target);
  }
  results.push(await settledHeap(pipeline.received));
}
await pipeline.stop();
process.stdout.write(`${JSON.stringify(results)}\n`);
