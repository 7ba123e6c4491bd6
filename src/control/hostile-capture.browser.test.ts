import { afterEach, expect, test, vi } from 'vitest';
import { LEVEL_FLOOR_DB } from '../core';
import { mountHomePage, type MountedHomePage } from '../../test/support/launch/mounted-home-page';
import { nextTurn } from '../../test/support/probes/next-turn';

/**
 * One bad event from the capture service during a measurement, on the real home page: one
 * "Audiofehler: " message, the page back at Start with nothing subscribed, and the next
 * Start measuring again.
 */

let page: MountedHomePage | undefined;

afterEach(() => {
  page?.unmount();
  page = undefined;
});

const goodBuffer = () => new Float64Array([-0.25, 0.125, 0.5]);

// Which text each kind of failure gets is the stream's own affair, tested there; the page
// must only show it once, prefixed, and recover.
test.each([
  { kind: 'a text', event: 'abc' },
  { kind: 'a number', event: 0.5 },
  { kind: 'an object', event: { samples: [0.5] } },
  { kind: 'nothing', event: null },
  { kind: 'an empty list', event: [] },
  { kind: 'an empty typed array', event: new Int16Array(0) },
  { kind: 'a list with a text item', event: [0.5, 'x'] },
  { kind: 'a list holding a list', event: [[0.5]] },
])('$kind as a capture event stops the run with one "Audiofehler: " message', async ({ event }) => {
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

  expect(messages).toEqual([expect.stringMatching(/^Audiofehler: \S/)]);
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
