import { chromiumPath } from './chromium';

/**
 * The first step of `npm test`: every browser set needs Chromium, so without one the run
 * stops here, with one line that says what to install, before the slower checks begin.
 */
try {
  chromiumPath();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
