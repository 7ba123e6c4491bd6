import { benchCore } from './core';

/** Every benchmark module's entry, run in order; add new ones here. */
const benchmarks: ReadonlyArray<() => Promise<void>> = [benchCore];

for (const bench of benchmarks) {
  await bench();
  console.log();
}
