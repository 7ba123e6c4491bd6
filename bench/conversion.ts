import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { BufferFiller } from '../src/platform/capture/worklet/buffer-filler';
import { seededRandom } from '../test/support/audio/seeded-random';
import { captureBufferLength, captureProcessorOptions } from './app-constants';
import { FormerFiller } from './former-conversion';
import { median, medianOfRounds, type Rounds } from './rounds';
import { printTable } from './table';

/** The context rates timed: a Bluetooth headset's two, and a phone's usual and high one. */
const RATES = [8000, 16_000, 48_000, 96_000];
/** A render quantum, as the engine hands samples to the processor. */
const QUANTUM = 128;
const SECONDS_PER_ROUND = 2;
const ROUNDS: Rounds = { warmUp: 5, measured: 21 };
/** Processes per rate and conversion, the two taking turns. */
const PROCESSES = 3;
/** The most the present conversion may cost against the former one. */
const AIMED_RATIO = 1.5;

type Conversion = 'present' | 'former';

/** Keeps the optimiser from dropping work whose result nothing reads. */
let sink = 0;

/** The filler of `conversion` at `rate`: takes a render quantum. */
function fillerOf(conversion: Conversion, rate: number): { write(samples: Float32Array): void } {
  if (conversion === 'former') {
    return new FormerFiller(rate, captureBufferLength, (buffer) => {
      sink += buffer[0]!;
    });
  }
  return new BufferFiller(captureProcessorOptions(rate), (captured) => {
    sink += captured.samples[0]! + captured.deviceHigh;
  });
}

/** Milliseconds of the filler's work per second of audio at `rate`, median of the rounds. */
async function measure(conversion: Conversion, rate: number): Promise<number> {
  const random = seededRandom(rate);
  // Noise at 16-bit steps, a tenth of full scale.
  const input = Float32Array.from(
    { length: rate * SECONDS_PER_ROUND },
    () => Math.round((random() * 2 - 1) * 3276) / 32768,
  );
  const quanta = Array.from({ length: input.length / QUANTUM }, (_, i) =>
    input.subarray(i * QUANTUM, (i + 1) * QUANTUM),
  );
  const { ms } = await medianOfRounds(ROUNDS, () => {
    const filler = fillerOf(conversion, rate);
    const start = performance.now();
    for (const quantum of quanta) filler.write(quantum);
    return { ms: (performance.now() - start) / SECONDS_PER_ROUND };
  });
  return ms;
}

/**
 * `measure` in a process of its own, as the worklet has one processor per context: in one
 * process the optimiser's code for the first rate serves the later ones at about twice
 * their own cost.
 */
function measureAlone(conversion: Conversion, rate: number): number {
  const output = execFileSync(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), conversion, String(rate)],
    { encoding: 'utf8' },
  );
  return Number(output.trim());
}

/** Times the capture processor's conversion to 44.1 kHz at the usual context rates. */
export function benchConversion(): Promise<void> {
  console.log(
    `Capture processor: conversion to 44.1 kHz, CPU per second of audio, against the former\n` +
      `52-tap conversion in the same conditions (noise fed in ${QUANTUM}-sample quanta; each\n` +
      `figure the median of ${PROCESSES} processes, each the median of ${ROUNDS.measured} rounds ` +
      `of ${SECONDS_PER_ROUND} s after ${ROUNDS.warmUp} warm-up rounds; ratio aimed at <= ${AIMED_RATIO})\n`,
  );
  const rows: string[][] = [];
  for (const rate of RATES) {
    const present: number[] = [];
    const former: number[] = [];
    for (let run = 0; run < PROCESSES; run++) {
      present.push(measureAlone('present', rate));
      former.push(measureAlone('former', rate));
    }
    const ratio = median(present) / median(former);
    rows.push([
      String(rate),
      median(present).toFixed(2),
      median(former).toFixed(2),
      ratio.toFixed(2),
      ratio <= AIMED_RATIO ? 'yes' : 'NO',
    ]);
  }
  printTable(['rate Hz', 'ms per s of audio', 'former ms', 'ratio', 'within aim'], rows);
  return Promise.resolve();
}

// Run by `measureAlone` with a conversion and a rate: prints that figure alone.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [conversion, rate] = process.argv.slice(2);
  if (conversion === 'present' || conversion === 'former') {
    console.log(await measure(conversion, Number(rate)));
    if (Number.isNaN(sink)) console.error('(sink)');
  } else {
    await benchConversion();
  }
}
