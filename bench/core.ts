import { captureSampleRate } from '../src/audio/audio-streamer';
import { LevelProcessor, NoiseReading, TimeConst, Weighting } from '../src/core';
import { captureBufferLength } from '../src/platform/capture-format';
import { seededRandom } from '../test/support/seeded-random';
import { median } from './table';

/** Buffer lengths: the capture's and a larger power of two. */
const BUFFER_SIZES = [captureBufferLength, 4096];
/** Buffers sorted between two clock reads; their refill happens outside the timed span. */
const BUFFERS_PER_ROUND = 256;
const WARM_UP_ROUNDS = 10;
const MEASURED_ROUNDS = 40;

const READING_POOL = 4096;
const READINGS_PER_ROUND = 1_000_000;
const PROCESS_WARM_UP_ROUNDS = 3;
const PROCESS_MEASURED_ROUNDS = 15;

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
function measureSorts(size: number): { sort: number; reading: number } {
  const random = seededRandom(size);
  const buffers = Array.from({ length: BUFFERS_PER_ROUND }, () => new Float64Array(size));
  const timeOnce = (variant: SortVariant): number => {
    for (const buffer of buffers) fillWithAudio(buffer, random);
    const start = performance.now();
    variant(buffers);
    return ((performance.now() - start) * 1e6) / (BUFFERS_PER_ROUND * size);
  };
  const sortTimes: number[] = [];
  const readingTimes: number[] = [];
  for (let round = 0; round < WARM_UP_ROUNDS + MEASURED_ROUNDS; round++) {
    const readingFirst = round % 2 === 1;
    const first = timeOnce(readingFirst ? readingConstruction : bareSort);
    const second = timeOnce(readingFirst ? bareSort : readingConstruction);
    if (round < WARM_UP_ROUNDS) continue;
    sortTimes.push(readingFirst ? second : first);
    readingTimes.push(readingFirst ? first : second);
  }
  return { sort: median(sortTimes), reading: median(readingTimes) };
}

/** Nanoseconds per `process` call, median over the rounds, on readings of varied levels. */
function measureProcess(): number {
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
  const times: number[] = [];
  for (let round = 0; round < PROCESS_WARM_UP_ROUNDS + PROCESS_MEASURED_ROUNDS; round++) {
    processor._resetStats();
    const start = performance.now();
    for (let i = 0; i < READINGS_PER_ROUND; i++) {
      processor.process(readings[i & (READING_POOL - 1)]!);
    }
    const elapsed = performance.now() - start;
    sink += processor._currentDb + processor._avgDb;
    if (round >= PROCESS_WARM_UP_ROUNDS) times.push((elapsed * 1e6) / READINGS_PER_ROUND);
  }
  return median(times);
}

const pad = (text: string, width: number): string => text.padStart(width);

/** Measures the core's per-buffer work and prints it as two tables. */
export async function benchCore(): Promise<void> {
  console.log(
    `NoiseReading construction against a bare Float64Array sort of the same fresh samples\n` +
      `(16-bit random samples; median of ${MEASURED_ROUNDS} rounds x ${BUFFERS_PER_ROUND} buffers ` +
      `after ${WARM_UP_ROUNDS} warm-up rounds; ratio aimed at <= 1.10)\n`,
  );
  console.log(
    `${pad('samples', 8)} | ${pad('sort ns/sample', 14)} | ${pad('reading ns/sample', 17)} | ` +
      `${pad('ratio', 6)} | ${pad('reading us per s of audio', 25)}`,
  );
  console.log('-'.repeat(8 + 14 + 17 + 6 + 25 + 12));
  for (const size of BUFFER_SIZES) {
    const { sort, reading } = measureSorts(size);
    console.log(
      `${pad(String(size), 8)} | ${pad(sort.toFixed(2), 14)} | ${pad(reading.toFixed(2), 17)} | ` +
        `${pad((reading / sort).toFixed(3), 6)} | ${pad(((reading * captureSampleRate) / 1e3).toFixed(0), 25)}`,
    );
  }

  const perReading = measureProcess();
  const readingsPerSecond = captureSampleRate / BUFFER_SIZES[0]!;
  console.log(
    `\nLevelProcessor.process (weighting a, fast, offset -1.5 dB; median of ` +
      `${PROCESS_MEASURED_ROUNDS} rounds x ${READINGS_PER_ROUND} readings)\n`,
  );
  console.log(
    `${pad('ns/reading', 10)} | ${pad(`us per s of audio at ${captureBufferLength}-sample buffers`, 40)}`,
  );
  console.log('-'.repeat(10 + 40 + 3));
  console.log(
    `${pad(perReading.toFixed(1), 10)} | ${pad(((perReading * readingsPerSecond) / 1e3).toFixed(3), 40)}`,
  );
  if (Number.isNaN(sink)) console.log('(sink)');
}
