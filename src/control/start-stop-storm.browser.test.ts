import { afterEach, describe, expect, test } from 'vitest';
import type { PermissionStatus } from '../platform/permission-types';
import { mountHomePage, type MountedHomePage } from '../../test/support/launch/mounted-home-page';
import { nextTurn } from '../../test/support/probes/next-turn';
import { seededRandom } from '../../test/support/audio/seeded-random';

/**
 * Hundreds of taps on Start/Stop at random moments, with permission answers that come late,
 * at once, refused or failing, and buffers arriving meanwhile. The moments are counted in
 * turns of the event loop and in microtask steps within one, drawn from a seeded generator,
 * so every run replays the same storm.
 *
 * A model of what the page must end up in once everything on its way has run (Idle,
 * Awaiting permission or Running) follows the taps and the answers; it is compared with the
 * page whenever the storm lets the event loop settle. In between, at every step: a running
 * measurement and a subscription go together, at most one permission request is open, and
 * the capture service never sees two "listen" without a "cancel" between them.
 */

type Phase = 'idle' | 'awaiting' | 'running';

const refusal = 'Mikrofonberechtigung erforderlich';
const goodBuffer = () => new Float64Array([-0.25, 0.125, 0.5]);

let page: MountedHomePage | undefined;

afterEach(() => {
  page?.unmount();
  page = undefined;
});

async function storm(seed: number, steps: number) {
  const random = seededRandom(seed);
  const pick = <T>(choices: readonly T[]): T => choices[Math.floor(random() * choices.length)]!;
  page = await mountHomePage();
  const { state, capture, permission, messages } = page;

  // The phase the page reaches once everything already on its way has run.
  let target = 'idle' as Phase;
  // An answer was given whose effect on the page may not have run yet.
  let answerInFlight = false;
  // How requests are answered: each by a later step, or at once as the request is made.
  let immediate: PermissionStatus | undefined;
  let refusals = 0;
  let grants = 0;
  let taps = 0;
  const log: string[] = [];

  const checkAlways = (where: string) => {
    expect(state._sub !== null, `${where}: a subscription exactly while running`).toBe(
      state._running,
    );
    expect(permission.pending, `${where}: open permission requests`).toBeLessThanOrEqual(1);
    capture.methods.forEach((method, index) =>
      expect(method, `${where}: request ${index} to the capture service`).toBe(
        index % 2 === 0 ? 'listen' : 'cancel',
      ),
    );
  };

  const checkSettled = async (where: string) => {
    await nextTurn();
    answerInFlight = false;
    checkAlways(where);
    expect(state._running, `${where}: running`).toBe(target === 'running');
    expect(permission.pending, `${where}: waiting for an answer`).toBe(
      target === 'awaiting' ? 1 : 0,
    );
    expect(
      capture.methods.filter((m) => m === 'listen'),
      `${where}: listens`,
    ).toHaveLength(grants);
    expect(capture.sink !== undefined, `${where}: the service is listened to`).toBe(
      target === 'running',
    );
    expect(page!.wakeLock.held, `${where}: wake lock`).toBe(target === 'running');
    expect(messages, `${where}: messages`).toEqual(Array(refusals).fill(refusal));
    expect(await page!.label(), `${where}: label`).toBe(target === 'running' ? 'Stop' : 'Start');
  };

  const tap = () => {
    const running = state._running;
    const requestsBefore = permission.requests;
    page!.tap();
    taps++;
    const asked = permission.requests - requestsBefore;
    log.push(`tap(${running ? 'Stop' : 'Start'}, asked ${asked})`);
    if (running) {
      // Stop, or Stop again while stopping: no request, and Idle once it has run.
      expect(asked, `${log.at(-1)}`).toBe(0);
      expect(target, 'Stop offered while a start waits').not.toBe('awaiting');
      target = 'idle';
    } else if (asked === 1) {
      // A new start: only when nothing else is starting.
      expect(target, `${log.join(', ')}: a second start`).toBe('idle');
      if (immediate === undefined) {
        target = 'awaiting';
      } else {
        answered(immediate);
      }
    } else {
      // Ignored: only while a start waits, or its answer has not yet been applied.
      expect(asked, `${log.at(-1)}`).toBe(0);
      expect(target === 'awaiting' || answerInFlight, `${log.join(', ')}: a dropped Start`).toBe(
        true,
      );
    }
  };

  const answered = (status: PermissionStatus | 'failure') => {
    answerInFlight = true;
    if (status === 'granted') {
      target = 'running';
      grants++;
    } else {
      target = 'idle';
      if (status !== 'failure') refusals++;
    }
  };

  const answer = (status: PermissionStatus | 'failure') => {
    expect(target).toBe('awaiting');
    log.push(`answer(${status})`);
    if (status === 'failure') permission.fail();
    else permission.answer(status);
    answered(status);
  };

  for (let step = 0; step < steps; step++) {
    const roll = random();
    if (roll < 0.5) {
      tap();
    } else if (roll < 0.75) {
      if (permission.pending > 0) {
        answer(pick(['granted', 'granted', 'denied', 'permanentlyDenied', 'failure'] as const));
      }
    } else if (roll < 0.82) {
      immediate = pick([undefined, undefined, 'granted', 'denied'] as const);
      permission.answerAllWith(immediate);
    } else if (roll < 0.9) {
      if (capture.sink) capture.send(goodBuffer());
    } else {
      await checkSettled(`step ${step} after ${log.slice(-4).join(', ')}`);
      continue;
    }
    // The interval before the next action: none, a few microtask steps, or a whole turn.
    const interval = random();
    if (interval < 0.3) {
      // Nothing runs in between.
    } else if (interval < 0.75) {
      for (let i = Math.floor(random() * 6); i >= 0; i--) await Promise.resolve();
    } else {
      await nextTurn();
    }
    checkAlways(`step ${step} after ${log.slice(-4).join(', ')}`);
  }
  await checkSettled('end of the storm');
  return { taps, grants, target };
}

describe('a storm of Start/Stop taps', () => {
  test.each([0x1, 0xbeef, 0x5eed, 0xc0ffee])(
    'ends in the state the taps and answers call for, with one subscription at most (seed %i)',
    async (seed) => {
      const result = await storm(seed, 400);
      // The storm really went through every phase many times.
      expect(result.taps).toBeGreaterThan(150);
      expect(result.grants).toBeGreaterThan(10);
    },
  );

  test.each(['running', 'awaiting'] as const)(
    'removing the page after a storm while %s ends its subscription, and a late grant makes none',
    async (phase) => {
      const { target } = await storm(0xdead, 200);
      const { state, capture, permission } = page!;
      // Drive the page from wherever the storm left it into the phase under test.
      permission.answerAllWith(undefined);
      if (target === 'running') {
        page!.tap();
        await nextTurn();
      }
      if (target !== 'awaiting') page!.tap();
      if (phase === 'running') {
        permission.answer('granted');
        await nextTurn();
        expect(state._running).toBe(true);
      } else {
        expect(permission.pending).toBe(1);
      }

      const listens = capture.methods.filter((m) => m === 'listen').length;
      page!.unmount();
      if (phase === 'awaiting') permission.answer('granted');
      await nextTurn();
      expect(capture.sink).toBeUndefined();
      expect(capture.methods.filter((m) => m === 'listen')).toHaveLength(listens);
      expect(capture.methods.at(-1)).toBe('cancel');
      page = undefined;
    },
  );
});
