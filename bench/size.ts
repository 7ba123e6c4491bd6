import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildAppOnce, manifestPath } from './app-build';
import { printTable } from './table';

interface BuiltFile {
  path: string;
  raw: number;
  gzip: number;
}

/** One chunk of Vite's build manifest, under the key of its source module. */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/**
 * The one module the page imports on demand: the settings dialog, loaded when the page is
 * first idle or at the first tap on the settings button. Every other dynamic import (the
 * service worker registration's) runs at start-up and belongs to the first load.
 */
const SETTINGS_DIALOG = 'src/settings/settings-dialog.ts';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The files a chunk brings: its own, its styles and, in turn, its static imports'. */
function filesOf(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk) throw new Error(`The build manifest has no chunk "${key}".`);
  if (into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const imported of chunk.imports ?? []) filesOf(manifest, imported, into);
  return into;
}

/**
 * When each file travels: the page itself (the first load), the settings dialog's chunks, the
 * audio worklet when the page is first idle, the service worker after the first load, and the
 * install files (manifest and icons).
 */
function grouping(manifest: Manifest): (path: string) => string {
  const firstLoad = new Set<string>(['index.html']);
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.isEntry || (chunk.isDynamicEntry && key !== SETTINGS_DIALOG)) {
      filesOf(manifest, key, firstLoad);
    }
  }
  const dialog = [...filesOf(manifest, SETTINGS_DIALOG)].filter((file) => !firstLoad.has(file));
  return (path) => {
    if (path === 'sw.js' || /^workbox-[^/]*\.js$/.test(path)) return 'service worker';
    if (path.includes('capture-processor')) return 'worklet (idle preload)';
    if (firstLoad.has(path)) return `page ${extname(path).slice(1).toUpperCase()}`;
    if (dialog.includes(path)) return 'settings dialog (idle or first tap)';
    if (['.js', '.css', '.html'].includes(extname(path))) {
      throw new Error(`${path} is neither loaded with the page nor on demand.`);
    }
    return 'manifest + icons';
  };
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);

/** The most the first load may weigh, gzip: what a phone fetches before the page's load event. */
const FIRST_LOAD_TARGET_KIB = 30;

/** Sizes of the built app, raw and gzip-compressed (zlib level 9), file by file and per group. */
export async function benchSize(): Promise<void> {
  const dist = await buildAppOnce();
  const manifest = JSON.parse(readFileSync(join(dist, manifestPath), 'utf8')) as Manifest;
  const groupOf = grouping(manifest);
  const files: BuiltFile[] = filesUnder(dist)
    .map((file) => relative(dist, file))
    .filter((path) => path !== manifestPath)
    .map((path) => {
      const content = readFileSync(join(dist, path));
      return { path, raw: content.length, gzip: gzipSync(content, { level: 9 }).length };
    });
  files.sort((a, b) => b.raw - a.raw);
  console.log(
    'Size of the built app (a production build, as in dist/), raw and gzip -9 (node:zlib)\n',
  );
  const row = (name: string, chosen: readonly BuiltFile[]) => {
    const raw = chosen.reduce((sum, file) => sum + file.raw, 0);
    const gzip = chosen.reduce((sum, file) => sum + file.gzip, 0);
    return [name, kib(raw), kib(gzip), (gzip / raw).toFixed(3)];
  };
  const where = (test: (file: BuiltFile) => boolean) => files.filter(test);
  const inGroup = (group: string) => where((file) => groupOf(file.path) === group);
  const ofType = (type: string) => where((file) => extname(file.path) === type);
  printTable(
    ['file', 'group', 'raw KiB', 'gzip KiB', 'gzip/raw'],
    files.map((file) => {
      const [name, ...sizes] = row(file.path, [file]);
      return [name!, groupOf(file.path), ...sizes];
    }),
  );
  const groups = [...new Set(files.map((file) => groupOf(file.path)))].sort();
  console.log();
  printTable(
    ['group', 'raw KiB', 'gzip KiB', 'gzip/raw'],
    [
      ...groups.map((group) => row(group, inGroup(group))),
      row('all JS', ofType('.js')),
      row('all CSS', ofType('.css')),
      row(
        'first load (page HTML, JS, CSS)',
        where((file) => groupOf(file.path).startsWith('page')),
      ),
      row('total', files),
    ],
  );
  // The service worker's registration imports workbox-window at once, and Chromium holds the
  // load event for it: every page file counts.
  const firstLoad = where((file) => groupOf(file.path).startsWith('page'));
  const firstLoadGzip = firstLoad.reduce((sum, file) => sum + file.gzip, 0);
  console.log(
    `\nFirst load, everything before the load event: ${kib(firstLoadGzip)} KiB gzip ` +
      `(target ${FIRST_LOAD_TARGET_KIB} KiB).`,
  );
}
