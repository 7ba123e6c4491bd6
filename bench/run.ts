import { cpus } from 'node:os';
import { closeAppServer } from './browser-app';
import { benchConversion } from './conversion';
import { benchCore } from './core';
import { benchDialogOpen } from './dialog-open';
import { benchLatency } from './latency';
import { benchMemory } from './memory';
import { benchPipeline } from './pipeline';
import { benchRealtime } from './realtime';
import { benchSize } from './size';

/** Every benchmark module's entry, run in order; add new ones here. */
const benchmarks: ReadonlyArray<() => Promise<void>> = [
  benchCore,
  benchConversion,
  benchPipeline,
  benchMemory,
  benchSize,
  benchRealtime,
  benchDialogOpen,
  benchLatency,
];

const processors = cpus();
console.log(
  `${processors.length} x ${processors[0]?.model ?? 'unknown CPU'}, Node ${process.version}\n`,
);
const started = performance.now();
try {
  for (const bench of benchmarks) {
    await bench();
    console.log();
  }
} finally {
  await closeAppServer();
}
console.log(`All benchmarks: ${((performance.now() - started) / 1e3).toFixed(0)} s`);
