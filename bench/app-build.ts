import { resolve } from 'node:path';
import { build } from 'vite';

const repoRoot = resolve(import.meta.dirname, '..');

/**
 * Where the benchmarks build the app: a folder of their own (git-ignored), so that a run
 * never replaces the `dist/` another process is serving or testing.
 */
export const benchDistDir = resolve(repoRoot, 'test', '.generated', 'bench', 'dist');

/** Vite's manifest of the benchmarks' build, relative to its folder. */
export const manifestPath = '.vite/manifest.json';

let built: Promise<string> | undefined;

/**
 * Builds the app as `npm run build` does, plus Vite's manifest of chunks, once per benchmark
 * run; resolves to its folder.
 */
export function buildAppOnce(): Promise<string> {
  built ??= build({
    root: repoRoot,
    logLevel: 'warn',
    // The manifest (in `.vite/`, which the app never fetches and the service worker does not
    // cache) tells the size benchmark which chunks each entry and dynamic import bring.
    build: { outDir: benchDistDir, emptyOutDir: true, manifest: true },
  }).then(() => benchDistDir);
  return built;
}
