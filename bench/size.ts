import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildAppOnce } from './app-build';
import { printTable } from './table';

interface BuiltFile {
  path: string;
  raw: number;
  gzip: number;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * When each file travels: the page itself, the audio worklet at the first Start, the
 * service worker after the first load, and the install files (manifest and icons).
 */
function groupOf(path: string): string {
  if (path === 'sw.js' || /^workbox-[^/]*\.js$/.test(path)) return 'service worker';
  if (path.includes('capture-processor')) return 'worklet (at Start)';
  if (extname(path) === '.js') return 'page JS';
  if (extname(path) === '.css') return 'page CSS';
  if (extname(path) === '.html') return 'page HTML';
  return 'manifest + icons';
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);

/** Sizes of the built app, raw and gzip-compressed (zlib level 9), file by file and per group. */
export async function benchSize(): Promise<void> {
  const dist = await buildAppOnce();
  const files: BuiltFile[] = filesUnder(dist).map((file) => {
    const content = readFileSync(file);
    return {
      path: relative(dist, file),
      raw: content.length,
      gzip: gzipSync(content, { level: 9 }).length,
    };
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
  const firstLoad = where((file) => groupOf(file.path).startsWith('page'));
  printTable(
    ['file', 'raw KiB', 'gzip KiB', 'gzip/raw'],
    files.map((file) => row(file.path, [file])),
  );
  const groups = [...new Set(files.map((file) => groupOf(file.path)))];
  console.log();
  printTable(
    ['group', 'raw KiB', 'gzip KiB', 'gzip/raw'],
    [
      ...groups.map((group) => row(group, inGroup(group))),
      row('all JS', ofType('.js')),
      row('all CSS', ofType('.css')),
      row('first load (page)', firstLoad),
      row('total', files),
    ],
  );
}
