import { resolve } from 'node:path';
import { build } from 'vite';

const repoRoot = resolve(import.meta.dirname, '..');

/**
 * Where the benchmarks build the app: a folder of their own (git-ignored), so that a run
 * never replaces the `dist/` another process is serving or testing.
 */
export const benchDistDir = resolve(repoRoot, 'test', '.generated', 'bench', 'dist');

let built: Promise<string> | undefined;

/** Builds the app as `npm run build` does, once per benchmark run; resolves to its folder. */
export function buildAppOnce(): Promise<string> {
  built ??= build({
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir: benchDistDir, emptyOutDir: true },
  }).then(() => benchDistDir);
  return built;
}
