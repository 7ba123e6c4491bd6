/*
 * Runs the probe script in a child process, takes three checkpoints from the last line it prints,
 * and reports them as a table followed by the growth per reading between the last two.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { captureBufferLength } from './app-constants';
import type { HeapCheckpoint } from './memory-probe';
import { printTable } from './table';

const probe = resolve(import.meta.dirname, 'memory-probe.ts');

/**
 * Heap after 1,000 and after 100,000 readings through the measurement path, measured in a
 * fresh Node process of its own (with --expose-gc, and no other benchmark's garbage).
 */
export async function benchMemory(): Promise<void> {
  // The promise rejects, and nothing is printed, if the child exits with an error or writes more
  // than 1 MiB (1 << 20 bytes). Node resolves the bare name `tsx` from `cwd`.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', probe],
    { cwd: resolve(import.meta.dirname, '..'), maxBuffer: 1 << 20 },
  );
  // Trimming matters: a trailing newline would make the last element an empty string, which
  // JSON.parse rejects.
  const [start, early, late] = JSON.parse(stdout.trim().split('\n').at(-1)!) as HeapCheckpoint[];
  console.log(
    `Memory: V8 heap and live ArrayBuffers after full collections, through the measurement path\n` +
      `(Node, fresh process; each reading's buffer is a new ${captureBufferLength * 8}-byte allocation)\n`,
  );
  const kib = (bytes: number) => (bytes / 1024).toFixed(1);
  printTable(
    ['readings', 'heap KiB', 'ArrayBuffers KiB'],
    [start!, early!, late!].map((point) => [
      point.readings.toLocaleString('en'),
      kib(point.heapUsed),
      kib(point.arrayBuffers),
    ]),
  );
  // Subtracting the early checkpoint cancels what was already allocated by then: 49,500 bytes more
  // over 99,000 readings gives 0.500.
  const perReading = (late!.heapUsed - early!.heapUsed) / (late!.readings - early!.readings);
  const buffersPerReading =
    (late!.arrayBuffers - early!.arrayBuffers) / (late!.readings - early!.readings);
  console.log(
    `\nGrowth from ${early!.readings.toLocaleString('en')} to ${late!.readings.toLocaleString('en')} ` +
      `readings: heap ${perReading.toFixed(3)} bytes/reading, ArrayBuffers ` +
      `${buffersPerReading.toFixed(3)} bytes/reading; heap ratio ` +
      `${(late!.heapUsed / early!.heapUsed).toFixed(4)}.`,
  );
}
