import { build } from 'vite';

/**
 * Where the build of this test run is kept. Each project that names this file loads it
 * afresh, but all of them run in the one process of the test runner: the build made for
 * the first is the one the others wait for.
 */
const built = Symbol.for('brisal-db-meter.build-once');
type Run = typeof globalThis & { [built]?: Promise<void> };

/**
 * Builds the app once for every end-to-end test file, so they all run against
 * what `npm run build` ships. E2E_REUSE_BUILD=1 skips it while iterating.
 */
export default function buildOnce(): Promise<void> {
  if (process.env.E2E_REUSE_BUILD === '1') return Promise.resolve();
  return ((globalThis as Run)[built] ??= buildForProduction());
}

async function buildForProduction(): Promise<void> {
  // The test runner sets NODE_ENV to "test", which would make the build pick the
  // development variants of its dependencies; the tests must see what ships.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn' });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
}
