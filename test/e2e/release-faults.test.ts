import { describe, expect, test } from 'vitest';
import { useApp } from '../support/launch/app-in-browser';
import { button, press, readoutSettlesAt } from '../support/probes/app-screen';
import { watchCaptureIn, liveTracks } from '../support/page-scripts/capture-watch';
import { sineReadout } from '../support/audio/half-scale-sine';
import {
  releaseStepsThatThrow,
  type ReleaseStep,
  type ReleaseWindow,
} from '../support/page-scripts/throwing-release';

/**
 * A browser call of the release that throws, in the built app. Criteria: Stop frees the
 * microphone all the same and reaches every later step (the context is closed), the next
 * Start opens one microphone and measures, and nothing reaches the console.
 */

const app = useApp();

describe('a release step that throws', () => {
  test.each<ReleaseStep>([
    'port.close',
    'node.disconnect',
    'source.disconnect',
    'track.stop',
    'context.close',
  ])('%s: Stop frees the microphone, and Start opens one again', async (step) => {
    const context = await app.newContext();
    await watchCaptureIn(context);
    await context.addInitScript(releaseStepsThatThrow, [step]);
    const page = await context.newPage();
    const logged: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') logged.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => logged.push(`uncaught: ${error.message}`));
    await page.goto(app.url);

    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);
    await press(page, 'Stop');
    await readoutSettlesAt(page, '-- dB');
    await expect.poll(() => liveTracks(page)).toBe(0);
    const calls = () => page.evaluate(() => (window as ReleaseWindow).releaseCalls);
    // Each step of the first run's release was reached: its stereo track stopped once.
    expect(await calls()).toEqual({
      'port.close': 1,
      'node.disconnect': 1,
      'source.disconnect': 1,
      'track.stop': 1,
      'context.close': 1,
    });
    await button(page, 'Start').waitFor();
    await press(page, 'Start');
    await button(page, 'Stop').waitFor();
    await readoutSettlesAt(page, sineReadout);
    expect(await liveTracks(page)).toBe(1);
    expect(logged).toEqual([]);
    await context.close();
  });
});
