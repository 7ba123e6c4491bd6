import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { copiedFiles, noticesFileName } from '../../scripts/third-party-notices';
import { distDir } from '../support/launch/static-server';

const scratch = mkdtempSync(join(tmpdir(), 'brisal-notices-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Every file the shipped scripts were made of, as the builds themselves record it: the app's
 * bundle lists its modules, and the source maps of a second build with maps list those of
 * the audio worklet and of the service worker, which Workbox bundles on its own. The maps
 * leave out modules that add no code of their own (`lit`'s index only re-exports), and the
 * bundle's list the worklet and the service worker: hence both.
 */
let shippedFiles: string[] = [];

beforeAll(async () => {
  // As for the shipped build: the test runner's NODE_ENV would pick development variants.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  let output;
  try {
    output = await build({
      mode: 'production',
      logLevel: 'silent',
      build: { outDir: scratch, emptyOutDir: true, sourcemap: true },
    });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
  const bundles = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const moduleIds = bundles.flatMap(({ output: files }) =>
    files.flatMap((file) => (file.type === 'chunk' ? file.moduleIds : [])),
  );
  const mapSources = readdirSync(scratch, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.map'))
    .flatMap((file) => {
      const map = JSON.parse(readFileSync(join(scratch, file), 'utf8')) as { sources: string[] };
      return map.sources.map((source) => locate(source, dirname(join(scratch, file))));
    });
  shippedFiles = [...moduleIds, ...mapSources];
});

/**
 * Where a source named in a map lies. Vite names it relative to the map, Workbox relative to
 * the folder the build ran in. Only the packages' files matter, and each must be found.
 */
function locate(source: string, mapDir: string): string {
  if (!source.includes('node_modules/')) return source;
  const found = [resolve(mapDir, source), resolve(source)].find((file) => existsSync(file));
  if (found === undefined) throw new Error(`the map's source ${source} is nowhere`);
  return found;
}

/** The installed package a file belongs to: the folder after its last `node_modules/`. */
function packageDir(file: string): string | undefined {
  const match = /^(.*\/node_modules\/)((?:@[^/]+\/)?[^/]+)/.exec(file.replace(/^\0/, ''));
  return match ? match[1]! + match[2]! : undefined;
}

/** The notices file's sections, by "name - version", each with the text under its heading. */
function sections(notices: string): Map<string, string> {
  return new Map(
    notices
      .split(/^## /m)
      .slice(1)
      .map((section) => {
        const [heading, ...text] = section.split('\n');
        return [heading!.replace(/ \([^)]*\)$/, ''), text.join('\n').trim()];
      }),
  );
}

test('dist/ carries the licence text of every package in the shipped scripts, the service worker included', () => {
  const packages = [...new Set(shippedFiles.map(packageDir))].filter((dir) => dir !== undefined);
  const names = packages.map(
    (dir) => (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { name: string }).name,
  );
  // The module lists must have reached the packages the app is known to be built on.
  expect(names).toEqual(
    expect.arrayContaining(['lit', 'lit-html', 'workbox-window', 'workbox-core']),
  );

  const notices = sections(readFileSync(join(distDir, noticesFileName), 'utf8'));
  for (const dir of packages) {
    const { name, version } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      name: string;
      version: string;
    };
    const licenceFile = readdirSync(dir).find((file) => /^(licen[cs]e|copying)/i.test(file));
    expect(licenceFile, `${name} has a licence file`).toBeDefined();
    const licence = readFileSync(join(dir, licenceFile ?? ''), 'utf8').trim();
    expect(notices.get(`${name} - ${version}`), `the notice of ${name}`).toBe(licence);
  }
});

test('dist/ carries the licence text of every third-party file copied into the source and shipped', () => {
  const notices = sections(readFileSync(join(distDir, noticesFileName), 'utf8'));
  const repoRoot = resolve(import.meta.dirname, '..', '..');
  for (const { heading, files, licenceFile } of copiedFiles) {
    for (const file of files) {
      // The build records a file imported with a query (`?raw`) under its path and the query.
      expect(
        shippedFiles.some((id) => id.replace(/\?.*$/, '') === join(repoRoot, file)),
        `${file} is shipped`,
      ).toBe(true);
    }
    const licence = readFileSync(join(repoRoot, licenceFile), 'utf8').trim();
    expect(notices.get(heading.replace(/^## /, '').replace(/ \([^)]*\)$/, ''))).toBe(licence);
  }
});
