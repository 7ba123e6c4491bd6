/*
 * Runs the home page's state object against doubles and checks a measurement's whole life:
 * permission, subscription, statistics, input marks, spoken and shown texts, settings and
 * disposal. A call such as _start asks for permission, listens to the fake capture service and
 * then turns buffers into field values and requested rebuilds, which the tests read directly. Most
 * waiting goes by recorded calls or the reading count, because the stream delivers later than the
 * call that caused it. The level numbers follow from a floor of -120 dB and a smoothing factor of
 * 0.2 for fast and 0.05 for slow.
 */
import { describe, expect, test, vi } from 'vitest';
import { LEVEL_FLOOR_DB, NoiseReading, TimeConst, Weighting } from '../core';
import {
  createPreferencesStoreProvider,
  preferencesKeyPrefix,
} from '../platform/preferences-store';
import type { SettingsDialogRequest } from '../settings/settings-dialog';
import { writeSettings } from '../settings/settings-persistence';
import type { MainScreenView } from '../ui/main-screen-model';
import { FakeCaptureService } from '../../test/doubles/fake-capture-service';
import { FakePermissionService } from '../../test/doubles/fake-permission-service';
import { FakeStorage, quotaExceededError } from '../../test/doubles/fake-storage';
import { withinTurns } from '../../test/support/probes/next-turn';
import { _DbHomePageState, type HomePageHost, type PagePulse } from './db-home-page-state';

/** One full-scale buffer: its reading has _meanDecibel 90.30899869919435 dB. */
const fullScale = () => new Float64Array([-1, 0.25, 1]);
/** Full scale plus the default A offset. */
const fullScaleA = 92.30899869919435;

/**
 * A state object wired to doubles: a fake capture service of its own, a permission service that
 * grants at once (with `permission: 'wait'`, only when the test answers), storage in memory, and
 * records of the page's updates, messages, announcements, wake-lock calls and dialog requests.
 */
function setup(options: { storage?: FakeStorage; permission?: 'wait'; dialog?: 'held' } = {}) {
  // Each call builds its own doubles, so calls, counts and stored items of one test can't leak
  // into another, and two state objects in one test share nothing but a storage passed in.
  const capture = new FakeCaptureService();
  const permission = new FakePermissionService();
  if (options.permission !== 'wait') permission.answerAllWith('granted');
  const storage = options.storage ?? new FakeStorage();
  const messages: string[] = [];
  const announced: string[] = [];
  let loads = 0;
  const provider = createPreferencesStoreProvider(() => storage);
  const wakeLock = { holds: 0, releases: 0 };
  const dialogs: SettingsDialogRequest[] = [];
  /** With `dialog: 'held'`, each dialog stays open until the test closes it. */
  const openDialogs: Array<() => void> = [];
  // Counts requests, not drawings: two requests in the same turn count as two, so a test that
  // expects one rebuild holds the state to a single call.
  let rebuilds = 0;
  const pulse: PagePulse & { disposed: boolean } = {
    disposed: false,
    scaleAt: (v) => 1 + v / 20,
    dispose: () => void (pulse.disposed = true),
  };
  const host: HomePageHost = {
    addController: () => {},
    removeController: () => {},
    requestUpdate: () => void rebuilds++,
    updateComplete: Promise.resolve(true),
    // Only the pulse looks into it, and this one is a double.
    renderRoot: {} as ParentNode,
  };
  // The pulse must be built for the very host the state was given; a different object fails here.
  const makePulse = (pulseHost: HomePageHost) => {
    expect(pulseHost).toBe(host);
    return pulse;
  };
  const state = new _DbHomePageState(
    host,
    {
      capture,
      permission,
      // The count rises after the store has been opened, so an opening that fails is not taken for
      // a load. settingsLoaded expects exactly one, so it belongs before anything that fetches the
      // store again.
      preferences: async () => {
        const store = await provider();
        loads++;
        return store;
      },
      showMessage: (text) => messages.push(text),
      announce: (text) => announced.push(text),
      openSettingsDialog: (request) => {
        dialogs.push(request);
        // By default the dialog counts as closed at once, yet its request stays in the list, so a
        // test can still call onSave on it.
        if (options.dialog !== 'held') return Promise.resolve();
        return new Promise((closed) => openDialogs.push(closed));
      },
      wakeLock: { hold: () => wakeLock.holds++, release: () => wakeLock.releases++ },
    },
    makePulse,
  );
  // Starts the settings load, which is still under way when setup returns. A test that counts
  // rebuilds or compares settings should await settingsLoaded first.
  state.initState();
  return {
    state,
    capture,
    permission,
    storage,
    messages,
    wakeLock,
    dialogs,
    /** Closes the oldest dialog still open (with `dialog: 'held'`). */
    closeDialog: () => openDialogs.shift()?.(),
    pulse,
    /** The page's updates requested so far. */
    rebuilds: () => rebuilds,
    /** Every text handed to the status region, in order. */
    announced,
    /** Resolves once the settings load has applied what it read. */
    settingsLoaded: () => withinTurns(() => expect(loads).toBe(1)),
    /** What a build draws now. */
    view: (): MainScreenView => state.build(),
    /** Starts and waits until the capture service is listened to. */
    async startRunning() {
      // Counted before the start, so the wait below is for one call more than there were and also
      // works for a second run. The state is already running when _start resolves; the listen call
      // may reach the service later.
      const calls = capture.calls.length;
      await state._start();
      expect(state._running).toBe(true);
      await capture.untilCalls(calls + 1);
    },
    /** Sends buffers and waits, turn by turn, until the state has processed them all. */
    async feed(...buffers: Float64Array[]) {
      // The count rises only for readings the state has accepted. Feeding an idle state, or a
      // buffer that gives no reading, would therefore never reach the target. With no buffers the
      // target is met at once.
      const target = state._count + buffers.length;
      for (const buffer of buffers) capture.send(buffer);
      await withinTurns(() => expect(state._count).toBe(target));
    },
  };
}

/** A state object measuring, once it has read one full-scale buffer. */
async function measuringAfterOneBuffer() {
  const fixture = setup();
  await fixture.startRunning();
  await fixture.feed(fullScale());
  return fixture;
}

/**
 * A snapshot of plain numbers: a list kept from before a Stop doesn't follow the fields when they
 * change later. The order is the one the expected lists use, with the energy sum and the count
 * last.
 */
const stats = (state: _DbHomePageState) => [
  state._currentDb,
  state._maxDb,
  state._avgDb,
  state._energySum,
  state._count,
];

describe('the state object before any measurement', () => {
  test('starts idle with the default settings and floor levels', () => {
    const { state } = setup();
    expect(state._running).toBe(false);
    expect(state._sub).toBeNull();
    expect([state._weighting, state._timeConst, state._offsetDb]).toEqual([
      Weighting.a,
      TimeConst.fast,
      0,
    ]);
    expect(stats(state)).toEqual([LEVEL_FLOOR_DB, LEVEL_FLOOR_DB, LEVEL_FLOOR_DB, 0, 0]);
  });

  test('a build draws the fields, and the pulse runs from initState', () => {
    const fixture = setup();
    expect(fixture.view()).toEqual({
      currentDb: LEVEL_FLOOR_DB,
      avgDb: LEVEL_FLOOR_DB,
      maxDb: LEVEL_FLOOR_DB,
      running: false,
      weighting: Weighting.a,
      inputMark: null,
      statsOverRange: false,
    });
    expect(fixture.state._animController).toBe(fixture.pulse);
    // The curve itself is the screen pulse's (pulse.test.ts); the state asks the host's pulse,
    // with the controller's value as it came.
    const scaleAt = vi.spyOn(fixture.pulse, 'scaleAt');
    // The state's call is evaluated first, so the first recorded call is its own and the second is
    // the direct one. Both give 1 + 0.25 / 20 = 1.0125.
    expect(fixture.state._pulseAnim(0.25)).toBe(fixture.pulse.scaleAt(0.25));
    expect(scaleAt.mock.calls[0]).toEqual([0.25]);
  });

  test('a reading handed in while idle changes nothing and asks for no rebuild', async () => {
    const fixture = setup();
    await fixture.settingsLoaded();
    // Calls the handler directly, since an idle state has no subscription that could deliver a
    // reading. The settings load is over by then and found nothing stored, so the rebuild count
    // still stands at 0.
    fixture.state._onData(new NoiseReading(fullScale()));
    expect(stats(fixture.state)).toEqual([LEVEL_FLOOR_DB, LEVEL_FLOOR_DB, LEVEL_FLOOR_DB, 0, 0]);
    expect(fixture.rebuilds()).toBe(0);
  });
});

describe('a measurement from Start to Stop', () => {
  test('a granted start resets the statistics, runs, and each reading updates them with one rebuild', async () => {
    const fixture = setup();
    const { state, capture } = fixture;
    await fixture.startRunning();
    expect(capture.calls).toEqual([{ method: 'listen', args: { sampleRate: 44100 } }]);
    expect(fixture.wakeLock.holds).toBe(1);

    // Taken after the start, because starting may ask for rebuilds of its own.
    const before = fixture.rebuilds();
    await fixture.feed(fullScale());
    expect(fixture.rebuilds() - before).toBe(1);
    // The maximum takes the reading unsmoothed, while the current level climbs from the floor: 0.2
    // * 92.309 + 0.8 * -120 = -77.538. A single loud buffer thus shows fully in the maximum and
    // only partly in the level.
    expect(state._maxDb).toBe(fullScaleA);
    expect(state._currentDb).toBe(-77.53820026016113);

    await fixture.feed(fullScale(), fullScale());
    expect(fixture.rebuilds() - before).toBe(3);
    expect(state._count).toBe(3);
  });

  test('Stop cancels the subscription and keeps the statistics until the next granted start', async () => {
    const fixture = await measuringAfterOneBuffer();
    const { state, capture, permission } = fixture;
    const kept = stats(state);

    await state._stop();
    expect(state._running).toBe(false);
    expect(state._sub).toBeNull();
    // The cancel may reach the service after _stop has resolved. Waiting for it here also keeps it
    // out of the count that startRunning takes next, where it could pass for the new listen call.
    await capture.untilCalls(2);
    expect(capture.methods).toEqual(['listen', 'cancel']);
    expect(stats(state)).toEqual(kept);
    expect(fixture.wakeLock.releases).toBeGreaterThanOrEqual(1);

    await fixture.startRunning();
    // A grant is not remembered: the second start asks again, and the statistics go back to the
    // floor only with that start.
    expect(permission.requests).toBe(2);
    expect(stats(state)).toEqual([LEVEL_FLOOR_DB, LEVEL_FLOOR_DB, LEVEL_FLOOR_DB, 0, 0]);
    expect(capture.methods).toEqual(['listen', 'cancel', 'listen']);
  });

  test('two quick Stops end idle without a failure', async () => {
    const fixture = setup();
    await fixture.startRunning();
    // Both calls are made before either is awaited, so the second one meets a Stop that may still
    // be under way.
    await Promise.all([fixture.state._stop(), fixture.state._stop()]);
    expect(fixture.state._running).toBe(false);
    expect(fixture.state._sub).toBeNull();
  });

  test('a Start while running changes nothing', async () => {
    const fixture = setup();
    await fixture.startRunning();
    const sub = fixture.state._sub;
    await fixture.state._start();
    expect(fixture.permission.requests).toBe(1);
    expect(fixture.state._sub).toBe(sub);
  });

  test('the time constant is taken when the measurement starts, the weighting per reading', async () => {
    const fixture = setup();
    const { state } = fixture;
    // Set before the start, because the run keeps the factor it began with. From the floor, one
    // full-scale buffer gives 0.05 * 92.309 + 0.95 * -120 = -109.385.
    state._timeConst = TimeConst.slow;
    await fixture.startRunning();
    await fixture.feed(fullScale());
    expect(state._currentDb).toBe(-109.38455006504029);

    // Both settings change in mid-run, and only the weighting may show. The level becomes 0.05 *
    // 90.309 + 0.95 * -109.385, about -99.40; had the run picked up the fast constant, it would be
    // about -69.45.
    state._timeConst = TimeConst.fast;
    state._weighting = Weighting.none;
    await fixture.feed(fullScale());
    // Still smoothed with 0.05, now without the A offset.
    expect(state._currentDb).toBe(0.05 * 90.30899869919435 + (1 - 0.05) * -109.38455006504029);
  });
});

describe('what a screen reader hears of a run', () => {
  test('the start and the stop at once, the level after five seconds of audio', async () => {
    const fixture = setup();
    const announcement = () => fixture.announced.at(-1);
    await fixture.startRunning();
    expect(announcement()).toBe('Messung läuft');

    // 5 * 44100 / 1230 is 179.27, rounded up to 180 buffers. The test feeds 179 and finds the
    // start text still last, then one more brings the level. Time is counted in buffers, so the
    // three samples in each don't matter.
    const fiveSeconds = Math.ceil((5 * 44100) / 1230);
    const quiet = () => new Float64Array([0.5, -0.25, 0.125]);
    await fixture.feed(...Array.from({ length: fiveSeconds - 1 }, quiet));
    expect(announcement()).toBe('Messung läuft');
    // After 179 equal buffers the smoothed level has 0.8 to the power 179 of its first gap of
    // about 204 dB left. That is less than the distance between neighbouring doubles near 84, so
    // one more buffer moves nothing that is drawn.
    const updates = fixture.rebuilds();
    await fixture.feed(quiet());
    // 81.79 dB read, plus the A weighting's 2 dB.
    expect(announcement()).toBe('Pegel 84 dB(A)');
    // The level has settled: what is said draws nothing, and so costs the page no update.
    expect(fixture.rebuilds()).toBe(updates);

    await fixture.state._stop();
    // Each text once: a text said already is no news.
    expect(fixture.announced).toEqual(['Messung läuft', 'Pegel 84 dB(A)', 'Messung gestoppt']);
  });

  test.each([
    { name: 'a start whose capture fails says nothing of a stop', buffers: 0, said: '' },
    {
      name: 'a run that fails after measuring is said to stop',
      buffers: 1,
      said: 'Messung gestoppt',
    },
  ])('$name; the failure is the message', async ({ buffers, said }) => {
    const fixture = setup();
    await fixture.startRunning();
    await fixture.feed(...Array.from({ length: buffers }, fullScale));
    // The run has been announced by now even when no buffer came. For that case an empty text must
    // follow, which takes the start back without speaking of a stop.
    fixture.capture.sendError('NotFoundError', 'Kein Mikrofon gefunden.', null);
    await vi.waitFor(() => expect(fixture.state._running).toBe(false));
    expect(fixture.announced.at(-1)).toBe(said);
    expect(fixture.messages).toEqual(['Audiofehler: NotFoundError: Kein Mikrofon gefunden.']);

    // Quiet after a failed start, the region says the next start as a new text.
    await fixture.startRunning();
    expect(fixture.announced.at(-1)).toBe('Messung läuft');
  });
});

describe('what the input says beside the readings', () => {
  /** Readings per second of audio at the capture's rate and buffer length. */
  const second = Math.ceil(44100 / 1230);
  /** Reaches full scale (-1.0): its reading is only a lower bound. */
  const clipped = fullScale;
  /** Within range: 81.78962405374874 dB. */
  const inRange = () => new Float64Array([0.5, -0.25, 0.125]);
  // Silence is counted in buffers, not samples, so three zeros stand for as much audio as a
  // full-length buffer.
  const zeros = () => new Float64Array(3);
  // Calls make once per place, so each buffer is an array of its own; making a reading sorts its
  // buffer, and a shared array would be sorted again and again.
  const buffers = (count: number, make: () => Float64Array) => Array.from({ length: count }, make);
  /** A state object running on doubles, and the marks a build of it draws now. */
  const setupMarks = () => {
    const fixture = setup();
    const view = () => {
      const { inputMark, statsOverRange } = fixture.view();
      return { inputMark, statsOverRange };
    };
    return { fixture, view, state: fixture.state };
  };

  test('a clipped buffer marks the level for a second of audio and the statistics until the next Start', async () => {
    const { fixture, view, state } = setupMarks();
    await fixture.startRunning();
    await fixture.feed(clipped());
    expect(view()).toEqual({ inputMark: 'over', statsOverRange: true });
    expect(state._maxDb, "the level itself is the reading's").toBe(fullScaleA);

    // One second is 44100 / 1230 = 35.85, rounded up to 36 buffers. The clipped buffer and 35 in
    // range behind it keep the mark, and the next one clears it. The flag on the statistics stays,
    // because the maximum and the average still contain the clipped reading.
    await fixture.feed(...buffers(second - 1, inRange));
    expect(view().inputMark).toBe('over');
    await fixture.feed(inRange());
    expect(view()).toEqual({ inputMark: null, statsOverRange: true });

    await state._stop();
    expect(view()).toEqual({ inputMark: null, statsOverRange: true });
    // The flag goes together with the statistics it describes: a Stop keeps both, and a granted
    // start resets both.
    await fixture.startRunning();
    expect(view()).toEqual({ inputMark: null, statsOverRange: false });
  });

  test('two seconds of exact zeros mark a dead input and say so once per run; the zeros are still read', async () => {
    const { fixture, view, state } = setupMarks();
    await fixture.startRunning();
    // Two seconds are 72 buffers: 71 leave the display unmarked and silent, and the next one sets
    // the mark and shows the message.
    await fixture.feed(...buffers(2 * second - 1, zeros));
    expect([view().inputMark, fixture.messages]).toEqual([null, []]);
    await fixture.feed(zeros());
    expect(view().inputMark).toBe('under');
    expect(state._count).toBe(2 * second);
    // A buffer of zeros reads minus infinity. The state holds the level at the floor instead;
    // otherwise smoothing could never bring it back to a finite value.
    expect(state._currentDb).toBe(LEVEL_FLOOR_DB);

    // A single buffer with sound clears the mark and starts the count of zeros over. The next 72
    // zeros bring the mark back but no second message, since this run has had its one.
    await fixture.feed(inRange());
    expect(view().inputMark).toBe(null);
    await fixture.feed(...buffers(2 * second, zeros));
    expect(view().inputMark).toBe('under');
    expect(fixture.messages).toEqual(['Das Mikrofon liefert keinen Ton.']);

    await state._stop();
    expect(view().inputMark, 'no mark while idle').toBe(null);
    // The message is limited per run, not per state object, so a new run over a dead input says it
    // again and the total becomes two.
    await fixture.startRunning();
    await fixture.feed(...buffers(2 * second, zeros));
    expect(fixture.messages).toHaveLength(2);
  });
});

describe('refusals and failures', () => {
  test('a refused permission shows its message, stays idle, keeps the last statistics and asks again next time', async () => {
    const fixture = await measuringAfterOneBuffer();
    const { state, permission, messages } = fixture;
    await state._stop();
    const kept = stats(state);

    permission.answerAllWith('denied');
    await state._start();
    await state._start();
    expect(messages).toEqual([
      'Mikrofonberechtigung erforderlich',
      'Mikrofonberechtigung erforderlich',
    ]);
    // One request from the granted start and one from each refused start. The statistics outlive
    // both refusals because the reset waits for a grant.
    expect(permission.requests).toBe(3);
    expect(state._running).toBe(false);
    expect(stats(state)).toEqual(kept);
  });

  test.each(['permanentlyDenied', 'restricted'] as const)(
    '%s counts as refused',
    async (status) => {
      const fixture = setup();
      fixture.permission.answerAllWith(status);
      await fixture.state._start();
      expect(fixture.messages).toEqual(['Mikrofonberechtigung erforderlich']);
      expect(fixture.state._running).toBe(false);
    },
  );

  test('a permission request that fails changes nothing and shows nothing', async () => {
    const fixture = setup({ permission: 'wait' });
    const start = fixture.state._start();
    // The awaited start must resolve although the request was rejected: a rejection escaping from
    // _start would fail the test at the await below. It must also leave the way free for another
    // start.
    fixture.permission.fail();
    await start;
    expect(fixture.messages).toEqual([]);
    expect(fixture.state._running).toBe(false);
    // The next Start asks again.
    const again = fixture.state._start();
    fixture.permission.answer('granted');
    await again;
    expect(fixture.state._running).toBe(true);
  });

  test('the first stream error stops the run with one message; errors behind it are not delivered', async () => {
    const fixture = await measuringAfterOneBuffer();
    const { state, capture, messages } = fixture;
    const kept = stats(state);

    // The three events are sent back to back, before the state can react to the first. The second
    // error would show as another message, and the buffer as a changed count.
    capture.sendError('NotReadableError', 'Could not start audio source', null);
    capture.sendError('NotReadableError', 'second', null);
    capture.send(fullScale());
    await withinTurns(() => expect(state._running).toBe(false));
    await capture.untilCalls(2);
    expect(messages).toEqual(['Audiofehler: NotReadableError: Could not start audio source']);
    expect(state._sub).toBeNull();
    expect(stats(state)).toEqual(kept);
    expect(fixture.wakeLock.releases).toBeGreaterThanOrEqual(1);
  });

  test('a buffer from which no reading can be made reports the reading failure', async () => {
    const fixture = setup();
    await fixture.startRunning();
    // Sent directly and not through feed, because an empty buffer never raises the reading count
    // that feed waits for.
    fixture.capture.send(new Float64Array(0));
    await withinTurns(() => expect(fixture.state._running).toBe(false));
    expect(fixture.messages).toEqual(['Audiofehler: Bad state: No element']);
  });

  test('subscribing that fails at a granted start reports it and ends idle with reset statistics', async () => {
    const fixture = setup();
    const { state } = fixture;
    await fixture.startRunning();
    await fixture.feed(fullScale());
    await state._stop();
    // An own property on this one meter hides the getter of its class, so other tests keep the
    // real stream. The earlier run matters: it leaves statistics behind, and the test can tell
    // that the granted start reset them before subscribing failed.
    Object.defineProperty(state._meter, 'checkedNoise', {
      get() {
        throw new Error('capture unavailable');
      },
    });
    await state._start();
    await withinTurns(() => expect(fixture.messages).toHaveLength(1));
    expect(fixture.messages[0]).toBe('Audiofehler: Error: capture unavailable');
    expect(state._running).toBe(false);
    expect(stats(state)).toEqual([LEVEL_FLOOR_DB, LEVEL_FLOOR_DB, LEVEL_FLOOR_DB, 0, 0]);
  });

  test('an ended stream leaves the run going without readings', async () => {
    const fixture = setup();
    await fixture.startRunning();
    // An end is not an error: the state stays running and shows no message, and it takes a Stop to
    // end the run.
    fixture.capture.endStream();
    await fixture.capture.untilCalls(2);
    expect(fixture.state._running).toBe(true);
    expect(fixture.messages).toEqual([]);
  });
});

describe('races the page must survive', () => {
  test('a second Start while the first waits for its answer makes no second request or subscription', async () => {
    const fixture = setup({ permission: 'wait' });
    const first = fixture.state._start();
    const second = fixture.state._start();
    // Checked with no await in between, so the first request must go out in the synchronous part
    // of _start, and the second call must already see that one is waiting. A single answer then
    // settles both.
    expect(fixture.permission.pending).toBe(1);
    fixture.permission.answer('granted');
    await Promise.all([first, second]);
    await fixture.capture.untilCalls(1);
    expect(fixture.capture.methods).toEqual(['listen']);
    expect(fixture.state._running).toBe(true);
  });

  test('a grant that arrives after dispose subscribes to nothing and changes no state', async () => {
    const fixture = setup({ permission: 'wait' });
    // With the load finished first, a rebuild counted at the end could only come from the late
    // grant.
    await fixture.settingsLoaded();
    const start = fixture.state._start();
    fixture.state.dispose();
    fixture.permission.answer('granted');
    await start;
    expect(fixture.state._running).toBe(false);
    expect(fixture.state._sub).toBeNull();
    expect(fixture.capture.calls).toEqual([]);
    expect(fixture.rebuilds()).toBe(0);
  });

  test('a refusal that arrives after dispose shows nothing', async () => {
    const fixture = setup({ permission: 'wait' });
    const start = fixture.state._start();
    fixture.state.dispose();
    fixture.permission.answer('denied');
    await start;
    expect(fixture.messages).toEqual([]);
  });

  test('dispose while running cancels the subscription, shows nothing, and a Stop spanning it disturbs nothing', async () => {
    const fixture = setup();
    await fixture.startRunning();
    const rebuilds = fixture.rebuilds();
    // The Stop is left unawaited so that dispose runs in the middle of it. What remains of the
    // Stop must then cancel no second time and request no rebuild, which the two comparisons below
    // check.
    const stop = fixture.state._stop();
    fixture.state.dispose();
    await stop;
    await fixture.capture.untilCalls(2);
    expect(fixture.capture.methods).toEqual(['listen', 'cancel']);
    expect(fixture.rebuilds()).toBe(rebuilds);
    expect(fixture.messages).toEqual([]);
    expect(fixture.pulse.disposed).toBe(true);
  });

  test('an error after dispose shows nothing', async () => {
    const fixture = setup();
    await fixture.startRunning();
    fixture.state.dispose();
    // Handed to the handler directly, as dispose has given up the subscription that would deliver
    // it.
    fixture.state._onError(new Error('late'));
    expect(fixture.messages).toEqual([]);
  });
});

describe('settings', () => {
  test('stored settings load after the first frame with one rebuild', async () => {
    const { state } = setup({ storage: new FakeStorage() });
    expect(state._weighting).toBe(Weighting.a);
    const loaded = setup({
      storage: await storedWith({
        weighting: Weighting.none,
        timeConst: TimeConst.slow,
        offsetDb: -12.5,
      }),
    });
    // Three stored values arrive in one load and must cost one rebuild together, not one each.
    await withinTurns(() => expect(loaded.state._weighting).toBe(Weighting.none));
    expect([loaded.state._timeConst, loaded.state._offsetDb]).toEqual([TimeConst.slow, -12.5]);
    expect(loaded.rebuilds()).toBe(1);
  });

  test('a load that stops at a faulty entry keeps what it read and still rebuilds', async () => {
    const fixture = setup({
      storage: new FakeStorage({
        'brisal-db-meter.weighting': 'i:0',
        'brisal-db-meter.timeConst': 'i:2',
      }),
    });
    // The weighting read moves the unit label: the page draws it.
    await withinTurns(() => expect(fixture.rebuilds()).toBe(1));
    // The weighting was read before the faulty entry and is kept, while the time constant stays at
    // its default.
    expect([fixture.state._weighting, fixture.state._timeConst]).toEqual([
      Weighting.none,
      TimeConst.fast,
    ]);
  });

  test('"Speichern" applies the copies in one rebuild and stores them; a failed save keeps them applied', async () => {
    const fixture = setup();
    const { state, storage } = fixture;
    await fixture.settingsLoaded();
    await state._openSettings();
    const [request] = fixture.dialogs;
    expect(request!.copies).toEqual({
      offsetDb: 0,
      weighting: Weighting.a,
      timeConst: TimeConst.fast,
    });

    await request!.onSave({ offsetDb: 3.25, weighting: Weighting.c, timeConst: TimeConst.slow });
    expect(fixture.rebuilds()).toBe(1);
    expect([state._offsetDb, state._weighting, state._timeConst]).toEqual([
      3.25,
      Weighting.c,
      TimeConst.slow,
    ]);
    // A second state object over a copy of the stored items shows that the values were written and
    // can be read back, not merely set on the first object.
    const reloaded = setup({ storage: new FakeStorage(Object.fromEntries(storage.items)) });
    await withinTurns(() => expect(reloaded.state._weighting).toBe(Weighting.c));
    expect([reloaded.state._offsetDb, reloaded.state._timeConst]).toEqual([3.25, TimeConst.slow]);

    storage.writeError = new DOMException('full', 'QuotaExceededError');
    await expect(
      request!.onSave({ offsetDb: -1, weighting: Weighting.none, timeConst: TimeConst.fast }),
    ).rejects.toThrow();
    // The settings are applied before they are written, so the failed save leaves the new
    // weighting in force. The rejection tells the dialog, and the message names no kept setting
    // because no write got through.
    expect(state._weighting).toBe(Weighting.none);
    expect(fixture.messages).toEqual([
      'Einstellungen konnten nicht gespeichert werden: Der Speicher des Browsers ist voll.',
    ]);
  });
});

describe('one dialog', () => {
  test('presses on the settings button while its dialog is opening or open open nothing', async () => {
    const fixture = setup({ dialog: 'held' });
    const { state } = fixture;

    // Three quick clicks: the dialog (or the loading of its code) is still under way.
    const first = state._openSettings();
    // These calls are made while the first is pending. They must resolve without opening anything;
    // waiting for the open dialog would hang the test, which closes it only afterwards.
    const ignored = [state._openSettings(), state._openSettings()];
    expect(fixture.dialogs).toHaveLength(1);
    // They are over at once, not when the dialog closes.
    await Promise.all(ignored);

    fixture.closeDialog();
    // The button works again once the first call has finished, so the test waits for it before
    // pressing again.
    await first;
    const next = state._openSettings();
    expect(fixture.dialogs, 'once closed, the button opens it again').toHaveLength(2);
    fixture.closeDialog();
    await next;
  });
});

describe('a save that fails part-way', () => {
  test.each([
    {
      failingKey: 'weighting',
      says: 'Nur die Kalibrierung wurde gespeichert.',
      reloaded: { offsetDb: 3.25, weighting: Weighting.a, timeConst: TimeConst.fast },
    },
    {
      failingKey: 'timeConst',
      says: 'Nur Kalibrierung und Frequenzbewertung wurden gespeichert.',
      reloaded: { offsetDb: 3.25, weighting: Weighting.c, timeConst: TimeConst.fast },
    },
  ])('failing at "$failingKey" says what was kept', async ({ failingKey, says, reloaded }) => {
    const fixture = setup();
    const { state, storage } = fixture;
    await fixture.settingsLoaded();
    await state._openSettings();
    storage.writeError = quotaExceededError();
    // Limits the write error to one key. The settings are written in the order calibration,
    // weighting, time constant, so a failure at the weighting leaves just 3.25 stored, and a
    // failure at the time constant leaves the first two.
    storage.failingKeys = [preferencesKeyPrefix + failingKey];

    await expect(
      fixture.dialogs[0]!.onSave({
        offsetDb: 3.25,
        weighting: Weighting.c,
        timeConst: TimeConst.slow,
      }),
    ).rejects.toThrow();
    expect(fixture.messages).toEqual([
      `Einstellungen konnten nicht gespeichert werden: Der Speicher des Browsers ist voll. ${says}`,
    ]);
    // What was kept is judged by a fresh load, because the first state object already carries the
    // new values whether or not they were written. A setting that was not stored comes back as its
    // default.
    const after = setup({ storage: new FakeStorage(Object.fromEntries(storage.items)) });
    await after.settingsLoaded();
    expect({
      offsetDb: after.state._offsetDb,
      weighting: after.state._weighting,
      timeConst: after.state._timeConst,
    }).toEqual(reloaded);
  });
});

/** Storage holding what a save of these settings writes. */
async function storedWith(settings: {
  weighting: Weighting;
  timeConst: TimeConst;
  offsetDb: number;
}) {
  const storage = new FakeStorage();
  const store = await createPreferencesStoreProvider(() => storage)();
  // Goes through the same writer the app uses, so the tests depend neither on the key names nor on
  // how a value is encoded.
  await writeSettings(store, {
    _offsetDb: settings.offsetDb,
    _weighting: settings.weighting,
    _timeConst: settings.timeConst,
  });
  return storage;
}
