import { build } from 'vite';

/**
 * Builds the app once for every end-to-end test file, so they all run against
 * what `npm run build` ships. E2E_REUSE_BUILD=1 skips it while iterating.
 */
export default async function buildOnce(): Promise<void> {
  if (process.env.E2E_REUSE_BUILD === '1') return;
  await build({ logLevel: 'warn' });
}
