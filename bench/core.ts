import { seededRandom } from '../test/support/audio/seeded-random';
import {
  captureBufferLength,
  captureSampleRate,
  LevelProcessor,
  NoiseReading,
  readingsPerSecond,
  TimeConst,
  Weighting,
} from './app-constants';
import { medianOfRounds, type Rounds } from './rounds';
import { printTable } from './table';

/** Buffer lengths: the capture's and a larger power of two. */
const BUFFER_SIZES = [captureBufferLength, 4096];
/** Buffers sorted between two clock reads; their refill happens outside the timed span. */
const BUFFERS_PER_ROUND = 256;
const SORT_ROUNDS: Rounds = { warmUp: 10, measured: 40 };

const READING_POOL = 4096;
const READINGS_PER_ROUND = 1_000_000;
const PROCESS_ROUNDS: Rounds = { warmUp: 3, measured: 15 };

/** Fills the buffer with samples as 16-bit capture gives them: whole steps of 1/32768. */
function fillWithAudio(buffer: Float64Array, random: () => number): void {
  for (let i = 0; i < buffer.length; i++) {
    buffer[i] = Math.round((random() * 2 - 1) * 32767) / 32768;
  }
}

/** Keeps the optimiser from dropping work whose result nothing reads. */
let sink = 0;

type SortVariant = (buffers: readonly Float64Array[]) => void;

const bareSort: SortVariant = (buffers) => {
  for (const buffer of buffers) sink += buffer.sort()[0]!;
};

const readingConstruction: SortVariant = (buffers) => {
  for (const buffer of buffers) sink += new NoiseReading(buffer)._meanDecibel;
};

/**
 * Nanoseconds per sample of each variant, median over the rounds. Each round refills the
 * buffers with fresh samples untimed, then times one variant over all of them; the variants
 * take turns going first, so drift and cache state fall on both alike.
 */
function measureSorts(size: number): Promise<{ sort: number; reading: number }> {
  const random = seededRandom(size);
  const buffers = Array.from({ length: BUFFERS_PER_ROUND }, () => new Float64Array(size));
  const timeOnce = (variant: SortVariant): number => {
    for (const buffer of buffers) fillWithAudio(buffer, random);
    const start = performance.now();
    variant(buffers);
    return ((performance.now() - start) * 1e6) / (BUFFERS_PER_ROUND * size);
  };
  // A literal's properties are evaluated as written: the variant named first runs first.
  return medianOfRounds(SORT_ROUNDS, (round) =>
    round % 2 === 0
      ? { sort: timeOnce(bareSort), reading: timeOnce(readingConstruction) }
      : { reading: timeOnce(readingConstruction), sort: timeOnce(bareSort) },
  );
}

/** Nanoseconds per `process` call, median over the rounds, on readings of varied levels. */
async function measureProcess(): Promise<number> {
  const random = seededRandom(1);
  const readings = Array.from({ length: READING_POOL }, (_, i) => {
    const buffer = new Float64Array(64);
    fillWithAudio(buffer, random);
    // Every 16th buffer is digital silence, whose level is -Infinity and hits the clamp.
    const gain = i % 16 === 0 ? 0 : random();
    return new NoiseReading(buffer.map((sample) => sample * gain));
  });
  const processor = new LevelProcessor();
  processor._weighting = Weighting.a;
  processor._timeConst = TimeConst.fast;
  processor._offsetDb = -1.5;
  const { perReading } = await medianOfRounds(PROCESS_ROUNDS, () => {
    processor._resetStats();
    const start = performance.now();
    for (let i = 0; i < READINGS_PER_ROUND; i++) {
      processor.process(readings[i & (READING_POOL - 1)]!);
    }
    const elapsed = performance.now() - start;
    sink += processor._currentDb + processor._avgDb;
    return { perReading: (elapsed * 1e6) / READINGS_PER_ROUND };
  });
  return perReading;
}

/** Measures the core's per-buffer work and prints it as two tables. */
export async function benchCore(): Promise<void> {
  console.log(
    `NoiseReading construction against a bare Float64Array sort of the same fresh samples\n` +
      `(16-bit random samples; median of ${SORT_ROUNDS.measured} rounds x ${BUFFERS_PER_ROUND} buffers ` +
      `after ${SORT_ROUNDS.warmUp} warm-up rounds; ratio aimed at <= 1.10)\n`,
  );
  const rows: string[][] = [];
  for (const size of BUFFER_SIZES) {
    const { sort, reading } = await measureSorts(size);
    rows.push([
      String(size),
      sort.toFixed(2),
      reading.toFixed(2),
      (reading / sort).toFixed(3),
      ((reading * captureSampleRate) / 1e3).toFixed(0),
    ]);
  }
  printTable(
    ['samples', 'sort ns/sample', 'reading ns/sample', 'ratio', 'reading us per s of audio'],
    rows,
  );

  const perReading = await measureProcess();
  console.log(
    `\nLevelProcessor.process (weighting a, fast, offset -1.5 dB; median of ` +
      `${PROCESS_ROUNDS.measured} rounds x ${READINGS_PER_ROUND} readings)\n`,
  );
  printTable(
    ['ns/reading', `us per s of audio at ${captureBufferLength}-sample buffers`],
    [[perReading.toFixed(1), ((perReading * readingsPerSecond) / 1e3).toFixed(3)]],
  );
  if (Number.isNaN(sink)) console.log('(sink)');
}
