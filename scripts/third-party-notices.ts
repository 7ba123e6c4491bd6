import { appendFileSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The file of the build that carries the licence texts of the third-party code it ships.
 * It sits beside `index.html`; the app never loads it, so the service worker leaves it out.
 */
export const noticesFileName = 'third-party-notices.txt';

/**
 * Each module of the Workbox runtime leaves its package and version in its output, as a
 * string that a minifier keeps: `self["workbox:core:7.4.0"]`.
 */
const workboxMarker = /["']workbox:([a-z-]+):[^"']*["']/g;

/**
 * Third-party files kept in the source rather than installed, which no package list names:
 * each with its origin, version, licence and the licence's text beside it.
 */
export const copiedFiles = [
  {
    heading: '## Material Symbols, icon "tune" (outlined) - 0.48.2 (Apache-2.0)',
    files: ['src/ui/icons/tune.svg'],
    licenceFile: 'src/ui/icons/LICENSE.txt',
  },
] as const;

const repoRoot = resolve(import.meta.dirname, '..');

/**
 * Adds the notices that Vite's own list cannot see to the notices file: the service worker's
 * runtime, and the files in `copiedFiles`.
 *
 * Vite's `build.license` lists every package in the app's own bundle. The service worker is
 * bundled after that, by Workbox and outside Vite's module graph, so its runtime packages
 * are found in the files Workbox wrote: by their markers, resolved as Workbox's build
 * resolves them. The version comes from the package itself, since Workbox's markers are not
 * always bumped with a release (7.4.1 still says 7.4.0). Runs once the service worker is
 * written, so it must come after the plugin that writes it.
 */
export function serviceWorkerNotices(): Plugin {
  let outDir = '';
  return {
    name: 'brisal-service-worker-notices',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const noticesFile = join(outDir, noticesFileName);
        const notices = readFileSync(noticesFile, 'utf8');
        const sections = [...bundledWorkboxPackages(outDir)]
          .sort()
          .map(workboxNotice)
          .concat(
            copiedFiles.map(({ heading, licenceFile }) => ({
              heading,
              text: readFileSync(join(repoRoot, licenceFile), 'utf8').trim(),
            })),
          )
          .filter((section) => !notices.includes(section.heading));
        appendFileSync(
          noticesFile,
          sections.map(({ heading, text }) => `\n${heading}\n\n${text}\n`).join(''),
        );
      },
    },
  };
}

/** The Workbox packages whose code is in one of the build's top-level scripts. */
function bundledWorkboxPackages(outDir: string): Set<string> {
  const packages = new Set<string>();
  for (const file of readdirSync(outDir).filter((name) => name.endsWith('.js'))) {
    for (const [, name] of readFileSync(join(outDir, file), 'utf8').matchAll(workboxMarker)) {
      packages.add(`workbox-${name}`);
    }
  }
  return packages;
}

/** Workbox's build resolves its runtime packages from its own place in node_modules. */
const fromWorkboxBuild = createRequire(
  createRequire(createRequire(import.meta.url).resolve('vite-plugin-pwa')).resolve('workbox-build'),
);

/** A package's section, in the form Vite's `build.license` writes: heading, then its licence. */
function workboxNotice(name: string): { heading: string; text: string } {
  const manifestPath = fromWorkboxBuild.resolve(`${name}/package.json`);
  const dir = dirname(manifestPath);
  const { version, license } = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    version: string;
    license: string;
  };
  const licenceFile = readdirSync(dir).find((file) => /^(licen[cs]e|copying)/i.test(file));
  if (licenceFile === undefined) throw new Error(`${name} ships no licence file in ${dir}`);
  return {
    heading: `## ${name} - ${version} (${license})`,
    text: readFileSync(join(dir, licenceFile), 'utf8').trim(),
  };
}
