import { build } from 'vite';

/**
 * Builds the app once for every end-to-end test file, so they all run against
 * what `npm run build` ships. E2E_REUSE_BUILD=1 skips it while iterating.
 */
export default async function buildOnce(): Promise<void> {
  if (process.env.E2E_REUSE_BUILD === '1') return;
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
