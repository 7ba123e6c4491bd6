import { afterEach, expect, test, vi } from 'vitest';
import { LEVEL_FLOOR_DB } from '../core';
import {
  mountHomePage,
  nextTurn,
  type MountedHomePage,
} from '../../test/doubles/mounted-home-page';

/**
 * One bad event from the capture service during a measurement, on the real home page: one
 * "Audiofehler: " message that says what was wrong, the page back at Start with nothing
 * subscribed, and the next Start measuring again.
 */

let page: MountedHomePage | undefined;

afterEach(() => {
  page?.unmount();
  page = undefined;
});

const goodBuffer = () => new Float64Array([-0.25, 0.125, 0.5]);

test.each([
  {
    event: 'abc',
    text: 'TypeError: A sample event must be a list of numbers; got a string',
  },
  { event: 0.5, text: 'TypeError: A sample event must be a list of numbers; got a number' },
  {
    event: { samples: [0.5] },
    text: 'TypeError: A sample event must be a list of numbers; got an object',
  },
  { event: null, text: 'TypeError: The sample event carries no buffer' },
  { event: [], text: 'Bad state: No element' },
  { event: new Int16Array(0), text: 'Bad state: No element' },
  { event: [0.5, 'x'], text: 'SampleFormatError: Sample 1 is not a number: "x"' },
  { event: ['0,5'], text: 'SampleFormatError: Sample 0 is not a number: "0,5"' },
  { event: [[0.5]], text: 'SampleFormatError: Sample 0 is not a number: an Array' },
])('the bad event $event stops the run with "Audiofehler: $text"', async ({ event, text }) => {
  page = await mountHomePage();
  const { state, capture, permission, messages } = page;
  permission.answerAllWith('granted');
  page.tap();
  await capture.untilCalls(1);

  // A second bad event and a good buffer right behind it must not reach the page.
  capture.send(event);
  capture.send(event);
  capture.send(goodBuffer());
  await vi.waitFor(async () => expect(await page!.label()).toBe('Start'));
  await nextTurn();

  expect(messages).toEqual([`Audiofehler: ${text}`]);
  expect(state._running).toBe(false);
  expect(state._sub).toBeNull();
  expect(capture.methods).toEqual(['listen', 'cancel']);
  expect(state._count).toBe(0);
  expect(state._maxDb).toBe(LEVEL_FLOOR_DB);

  // The stream goes on: the next Start measures.
  page.tap();
  await capture.untilCalls(3);
  capture.send(goodBuffer());
  await vi.waitFor(() => expect(state._count).toBe(1));
  expect(await page.label()).toBe('Stop');
  expect(messages).toHaveLength(1);
});
