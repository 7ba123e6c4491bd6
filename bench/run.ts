import { cpus } from 'node:os';
import { closeAppServer } from './browser-app';
import { benchConversion } from './conversion';
import { benchCore } from './core';
import { benchDialogOpen } from './dialog-open';
import { benchFirefoxJumps } from './firefox-jumps';
import { benchLatency } from './latency';
import { benchMemory } from './memory';
import { benchPipeline } from './pipeline';
import { benchRealtime, everyWindow, type RealtimeRounds } from './realtime';
import { benchSize } from './size';

/**
 * `npm run bench` measures the real-time cost in first windows only, 3 rounds of 4 s windows
 * and the floor page once, so that the run takes under 5 minutes; `npm run bench:full`
 * (`--full`) measures every window, the steady signal a minute in too, and adds the readings
 * of Firefox at forced device rates (about 1.5 minutes), as BENCHMARKS.md's tables were made.
 */
const full = process.argv.includes('--full');
const firstWindows: RealtimeRounds = { rounds: 3, warm: 0, floor: 1, windowMs: 4_000 };

/** Every benchmark module's entry, run in order; add new ones here. */
const benchmarks: ReadonlyArray<() => Promise<void>> = [
  benchCore,
  benchConversion,
  benchPipeline,
  benchMemory,
  benchSize,
  () => benchRealtime(full ? everyWindow : firstWindows),
  benchDialogOpen,
  benchLatency,
  ...(full ? [benchFirefoxJumps] : []),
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
