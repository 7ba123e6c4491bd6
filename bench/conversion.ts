import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { seededRandom } from '../test/support/seeded-random';
import { captureProcessorOptions } from './app-constants';
import { BufferFiller } from '../src/platform/capture/worklet/buffer-filler';
import { medianOfRounds, type Rounds } from './rounds';
import { printTable } from './table';

/** The context rates timed: a Bluetooth headset's two, and a phone's usual and high one. */
const RATES = [8000, 16_000, 48_000, 96_000];
/** A render quantum, as the engine hands samples to the processor. */
const QUANTUM = 128;
const SECONDS_PER_ROUND = 2;
const ROUNDS: Rounds = { warmUp: 5, measured: 21 };

/**
 * Milliseconds per second of audio that the former conversion took on the machine of
 * BENCHMARKS.md (a 52-tap window, measured with this file before the band was widened);
 * a new conversion is held to at most 1.5 times these.
 */
const FORMER_MS: Readonly<Record<number, number>> = {
  8000: 2.49,
  16_000: 2.53,
  48_000: 6.65,
  96_000: 13.63,
};

/** Keeps the optimiser from dropping work whose result nothing reads. */
let sink = 0;

/** Milliseconds of the processor's work per second of audio at `rate`, median of the rounds. */
async function measure(rate: number): Promise<number> {
  const random = seededRandom(rate);
  // Noise at 16-bit steps, a tenth of full scale: no silence for the processor to skip.
  const input = Float32Array.from(
    { length: rate * SECONDS_PER_ROUND },
    () => Math.round((random() * 2 - 1) * 3276) / 32768,
  );
  const quanta = Array.from({ length: input.length / QUANTUM }, (_, i) =>
    input.subarray(i * QUANTUM, (i + 1) * QUANTUM),
  );
  const { ms } = await medianOfRounds(ROUNDS, () => {
    const filler = new BufferFiller(captureProcessorOptions(rate), (buffer) => {
      sink += buffer[0]!;
    });
    const start = performance.now();
    for (const quantum of quanta) filler.write(quantum);
    return { ms: (performance.now() - start) / SECONDS_PER_ROUND };
  });
  return ms;
}

/**
 * `measure(rate)` in a process of its own, as the worklet has one processor per context:
 * in one process the optimiser's code for the first rate serves the later ones at about
 * twice their own cost.
 */
function measureAlone(rate: number): number {
  const output = execFileSync(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), String(rate)],
    { encoding: 'utf8' },
  );
  return Number(output.trim());
}

/** Times the capture processor's conversion to 44.1 kHz at the usual context rates. */
export async function benchConversion(): Promise<void> {
  console.log(
    `Capture processor: conversion to 44.1 kHz, CPU per second of audio\n` +
      `(noise fed in ${QUANTUM}-sample quanta, ${SECONDS_PER_ROUND} s a round; median of ` +
      `${ROUNDS.measured} rounds after ${ROUNDS.warmUp} warm-up rounds; ratio to the former ` +
      `conversion aimed at <= 1.5)\n`,
  );
  const rows: string[][] = [];
  for (const rate of RATES) {
    const ms = measureAlone(rate);
    const former = FORMER_MS[rate];
    rows.push([
      String(rate),
      ms.toFixed(2),
      former === undefined ? '-' : former.toFixed(2),
      former === undefined ? '-' : (ms / former).toFixed(2),
    ]);
  }
  printTable(['rate Hz', 'ms per s of audio', 'former ms', 'ratio'], rows);
  if (Number.isNaN(sink)) console.log('(sink)');
}

// Run by `measureAlone` with a rate: prints that rate's figure alone.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const rate = Number(process.argv[2]);
  if (rate > 0) console.log(await measure(rate));
  else await benchConversion();
}
