import { defaultClientConditions, defaultServerConditions, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, quietChromiumArgs } from './test/support/launch/chromium.ts';

// Waits are for conditions, never for time; the limits are generous so that a
// busy CI machine with fewer cores is not mistaken for a fault.
const patience = { testTimeout: 20_000, expect: { poll: { timeout: 10_000 } } };

/**
 * The tests load the builds that ship. In test mode Vite resolves the "development" export
 * condition, which picks Lit's development build, and that build prints "Lit is in dev mode"
 * into every test file's output. The condition is taken out where each environment's options
 * are final: Vitest adds its own conditions in its config hook, and Vite merges lists by
 * joining them, so a plain `resolve.conditions` here would only add to them.
 */
const shippedBuilds: Plugin = {
  name: 'shipped-builds',
  configEnvironment(name, options) {
    const conditions =
      options.resolve?.conditions ??
      (name === 'client' ? defaultClientConditions : defaultServerConditions);
    options.resolve = {
      ...options.resolve,
      conditions: conditions.filter((condition) => condition !== 'development|production'),
    };
  },
};

/**
 * The projects' files, slowest kind first. Vitest's own order is by project name, which
 * would leave the Firefox files, a few long ones, to start after every end-to-end file and
 * finish well after everything else; started first, they run beside the rest.
 */
const projectOrder = ['firefox', 'e2e', 'browser', 'unit'];

class SlowestProjectsFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const rank = (file: TestSpecification) => projectOrder.indexOf(file.project.name);
    // Array sort is stable: within a project, the order Vitest chose stays.
    return (await super.sort(files)).sort((a, b) => rank(a) - rank(b));
  }
}

export default defineConfig({
  test: {
    sequence: { sequencer: SlowestProjectsFirst },
    projects: [
      {
        extends: './vite.config.ts',
        plugins: [shippedBuilds],
        test: {
          name: 'unit',
          ...patience,
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts'],
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        extends: './vite.config.ts',
        plugins: [shippedBuilds],
        // Every component module the app imports, bundled once before the first test file
        // runs. A module that Vite's scan missed is bundled when a test file first imports
        // it, in a second bundle with a second copy of what the two share, and the page then
        // defines a custom element twice.
        optimizeDeps: {
          include: ['lit', 'lit/directive.js', 'lit/directives/unsafe-html.js'],
        },
        test: {
          name: 'browser',
          ...patience,
          include: ['src/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: quietChromiumArgs },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 360, height: 800 } }],
          },
        },
      },
      {
        test: {
          name: 'e2e',
          expect: patience.expect,
          environment: 'node',
          include: ['test/e2e/**/*.test.ts'],
          globalSetup: ['test/e2e/build-once.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'firefox',
          expect: patience.expect,
          environment: 'node',
          include: ['test/firefox/**/*.test.ts'],
          // The same build as the e2e tests', made once for both (see build-once.ts).
          globalSetup: ['test/e2e/build-once.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
