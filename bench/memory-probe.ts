/**
 * Child process of the memory benchmark, run with --expose-gc: sends readings through the
 * measurement path, each one into `LevelProcessor.process` as the page's `_onData` does, and
 * prints one JSON line with the heap after each checkpoint.
 */
import { LevelProcessor } from './app-constants';
import { toneBuffers } from './bench-audio';
import { startMeterPipeline } from './meter-pipeline';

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

const processor = new LevelProcessor();
processor._resetStats();
const pipeline = await startMeterPipeline((reading) => processor.process(reading));
const results: HeapCheckpoint[] = [];
let readings = 0;
for (const checkpoint of CHECKPOINTS) {
  while (readings < checkpoint) {
    const count = Math.min(BURST, checkpoint - readings);
    await pipeline.sendAll(TEMPLATES.slice(0, count).map((template) => template.slice()));
    readings += count;
  }
  results.push(await settledHeap(readings));
}
await pipeline.stop();
process.stdout.write(`${JSON.stringify(results)}\n`);
