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
 * Names after the options run only those entries, in either run: `npm run bench -- realtime`.
 */
const full = process.argv.includes('--full');
const chosen = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const firstWindows: RealtimeRounds = { rounds: 3, warm: 0, floor: 1, windowMs: 4_000 };

/** Every benchmark module's entry by its name, run in order; add new ones here. */
const benchmarks: ReadonlyArray<readonly [string, () => Promise<void>]> = [
  ['core', benchCore],
  ['conversion', benchConversion],
  ['pipeline', benchPipeline],
  ['memory', benchMemory],
  ['size', benchSize],
  ['realtime', () => benchRealtime(full ? everyWindow : firstWindows)],
  ['dialog', benchDialogOpen],
  ['latency', benchLatency],
  ...(full ? [['firefox-jumps', benchFirefoxJumps] as const] : []),
];
const unknown = chosen.filter((name) => !benchmarks.some(([known]) => known === name));
if (unknown.length > 0) {
  const names = benchmarks.map(([name]) => name).join(', ');
  console.error(`No benchmark named ${unknown.join(', ')}; the names are ${names}.`);
  process.exit(1);
}

const processors = cpus();
console.log(
  `${processors.length} x ${processors[0]?.model ?? 'unknown CPU'}, Node ${process.version}\n`,
);
const started = performance.now();
try {
  for (const [name, bench] of benchmarks) {
    if (chosen.length > 0 && !chosen.includes(name)) continue;
    await bench();
    console.log();
  }
} finally {
  await closeAppServer();
}
console.log(`All benchmarks: ${((performance.now() - started) / 1e3).toFixed(0)} s`);
