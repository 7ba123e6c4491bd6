/*
 * Drives `CaptureService` through an `EventChannel` with hand-made doubles for the microphone, the
 * audio context and the clock, and checks what a listener receives when an opening or a release
 * goes wrong. Each double keeps arrays (contexts, nodes, tracks, release steps) that grow over
 * successive recordings, so a test reads from their lengths how far a second Start has got and
 * whether the first left anything behind. Time moves only through `FakeClock.moveTo`, and promise
 * chains need a turn afterwards before their effects can be asserted. `console.error` is replaced
 * where a swallowed failure must also stay unlogged.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { EventRecorder } from '../../../test/doubles/event-recorder';
import { nextTurn, withinTurns } from '../../../test/support/probes/next-turn';
import { captureChannelName } from '../channel/channel-types';
import { EventChannel } from '../channel/event-channel';
import { CaptureService, closeLimit, type CaptureDevices } from './capture-service';
import type { Milliseconds } from './stall-watch';

/** A clock that moves only when the test moves it. */
class FakeClock {
  private time: Milliseconds = 0;
  private readonly timers = new Set<{ due: Milliseconds; callback: () => void }>();

  now = () => this.time;

  /** The stall checks are not under test here: they never run. */
  repeat = () => () => {};

  after = (delay: Milliseconds, callback: () => void) => {
    // The due time is absolute, so a delay of 0 set at time 0 is due at 0, yet it still fires only
    // inside the next `moveTo`, never by itself.
    const timer = { due: this.time + delay, callback };
    this.timers.add(timer);
    // Cancelling a timer that has already fired deletes nothing and does no harm. The service
    // relies on that when a context closes after the limit: it still calls its cancel function.
    return () => this.timers.delete(timer);
  };

  /** Moves to `time`, firing every timer due by then in the order they fall due. */
  moveTo(time: Milliseconds): void {
    // The due timers are collected anew on each pass, because a callback may add a timer that
    // falls due before `time` or cancel one that was waiting.
    for (;;) {
      const due = [...this.timers].filter((timer) => timer.due <= time);
      if (due.length === 0) break;
      // The comparison is strict, so of two timers due at the same moment the one registered first
      // fires first.
      const next = due.reduce((a, b) => (b.due < a.due ? b : a));
      // Removed before its callback runs; left in the set, it would be found due again and the
      // loop would not end.
      this.timers.delete(next);
      // The clock stands at the timer's own due time during the callback, so a timer set from
      // there counts from that moment and not from the target of the move.
      this.time = next.due;
      next.callback();
    }
    this.time = time;
  }
}

/** How the double's `close()` ends, on the fake clock: never, or at `at` either way. */
type Closing = { at: Milliseconds; outcome: 'closes' | 'fails' } | 'never';

/**
 * The browser's services as far as a recording gets while its processor module never
 * loads: microphone, context and source exist, so a cancel has all three to release.
 */
function devicesWhoseClose(closing: Closing, clock: FakeClock) {
  const contexts: AudioContext[] = [];
  // `stop()` changes nothing here: these cases look at when the next context is created, not at
  // the state of the tracks.
  const track = { readyState: 'live', stop() {} };
  const stream = { getTracks: () => [track], getAudioTracks: () => [track] };
  const close = () =>
    new Promise<void>((resolve, reject) => {
      // The promise is left pending for good, so only the release's own time limit can let the
      // next opening proceed.
      if (closing === 'never') return;
      const failure = new DOMException('The audio server did not answer.', 'InvalidStateError');
      // The delay counts from the call to `close()`. The tests cancel at time 0, so `at: 300`
      // settles the promise when the clock reaches 300.
      clock.after(closing.at, () => (closing.outcome === 'closes' ? resolve() : reject(failure)));
    });
  const devices: CaptureDevices = {
    mediaDevices: { getUserMedia: () => Promise.resolve(stream as unknown as MediaStream) },
    createContext() {
      const context = {
        state: 'suspended',
        sampleRate: 44_100,
        createMediaStreamSource: () => ({ disconnect() {} }),
        audioWorklet: { addModule: () => new Promise(() => {}) },
        close,
      } as unknown as AudioContext;
      // A context is created only after the microphone has been granted, and once per opening
      // here, since the source is never refused. The length of this array is therefore the number
      // of openings that got that far.
      contexts.push(context);
      return context;
    },
    workletUrl: 'capture-processor.js',
    clock,
    openingLimit: 60_000,
  };
  return { devices, contexts };
}

afterEach(() => {
  // Puts the real `console.error` back after each test, even one that failed halfway.
  vi.restoreAllMocks();
});

describe('a Stop and a Start while the audio context closes', () => {
  // The last column is the clock time at which the second context must appear: the earlier of the
  // close settling and `closeLimit`. A close at 300 gives 300; one at 5000 gives 1000.
  test.each<[string, Closing, Milliseconds]>([
    ['closes in time: the next opening waits for it', { at: 300, outcome: 'closes' }, 300],
    ['never closes: the next opening goes ahead at the limit', 'never', closeLimit],
    ['fails at once: the next opening goes ahead at once', { at: 0, outcome: 'fails' }, 0],
    ['fails in time: the next opening goes ahead then', { at: 300, outcome: 'fails' }, 300],
    [
      'closes too late: the next opening goes ahead at the limit',
      { at: 5000, outcome: 'closes' },
      closeLimit,
    ],
  ])('a context that %s', async (_case, closing, nextOpening) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const clock = new FakeClock();
    const { devices, contexts } = devicesWhoseClose(closing, clock);
    const stream = new EventChannel(
      captureChannelName,
      new CaptureService(devices, () => {}),
    ).receiveBroadcastStream({ sampleRate: 44_100 });
    // The timers settle promises, and what waits on those promises runs later, so a turn has to
    // pass before the contexts are counted.
    const moveTo = async (time: Milliseconds) => {
      clock.moveTo(time);
      await nextTurn();
    };

    const first = new EventRecorder(stream);
    await nextTurn();
    expect(contexts).toHaveLength(1);
    // The processor module never loads, so this cancel also has to break off an opening that is
    // still waiting. It starts the close at time 0.
    await first.cancel();
    const second = new EventRecorder(stream);
    // One millisecond before the expected moment the second context must not exist yet, which
    // rules out an opening that does not wait. With an expected time of 0 there is no earlier
    // moment to look at.
    if (nextOpening > 0) {
      await moveTo(nextOpening - 1);
      expect(contexts).toHaveLength(1);
    }
    await moveTo(nextOpening);
    expect(contexts).toHaveLength(2);

    // What the first close does later concerns no one.
    await moveTo(10_000);
    // By now a close set for 5000 has settled as well, long after the limit let the release go.
    // Neither that nor a failed close may reach a recorder as an event.
    expect([...first.events, ...second.events]).toEqual([]);
    expect(logged).not.toHaveBeenCalled();
    await second.cancel();
  });
});

/** A step of a recording's release, as a double can make it throw. */
type ReleaseStep = 'port.close' | 'node.disconnect' | 'source.disconnect' | 'track.stop' | 'close';

/**
 * The browser's services for recordings that open all the way (microphone of two tracks,
 * running context, processor node), where `throwing` throws each time it is called. A
 * track's `stop()` that throws has ended the track first: one that ended nothing would
 * leave a microphone no app can free. `calls` lists the release steps reached, in order.
 */
function devicesWhere(throwing: ReleaseStep, clock: FakeClock) {
  const calls: string[] = [];
  // The step is noted before it can throw, so `calls` shows a throwing step as reached, and `work`
  // is done before the throw.
  const step = (name: ReleaseStep, work: () => void = () => {}) => {
    calls.push(name);
    work();
    if (name === throwing) throw new DOMException(`${name} failed`, 'InvalidStateError');
  };
  // Holds the tracks of all recordings of one test, two per opening, so a track left live by the
  // first recording still counts during the second.
  const tracks: Array<{ readyState: MediaStreamTrackState }> = [];
  /** Ends the latest recording's first track from outside, as a device that goes away. */
  let endings: Array<() => void> = [];
  const newTrack = () => {
    const track = {
      readyState: 'live' as MediaStreamTrackState,
      stop: () => step('track.stop', () => (track.readyState = 'ended')),
      addEventListener(type: string, listener: () => void) {
        // Only "ended" listeners are kept; "mute" is dropped. The abort signal passed along is
        // ignored too, so a listener stays callable after a release.
        if (type === 'ended') endings.push(listener);
      },
      getSettings: () => ({}),
    };
    tracks.push(track);
    return track;
  };
  const nodes: unknown[] = [];
  // The service constructs the global `AudioWorkletNode`, which cannot be passed in through the
  // devices, so the class itself is replaced until the suite's `afterEach` restores it.
  vi.stubGlobal(
    'AudioWorkletNode',
    class {
      onprocessorerror = null;
      port = { onmessage: null, close: () => step('port.close') };
      constructor() {
        // The service connects the node and adds its track listeners in the same synchronous
        // stretch as this construction. A test that later sees the node in `nodes` can therefore
        // already end a track.
        nodes.push(this);
      }
      disconnect = () => step('node.disconnect');
    },
  );
  const contexts: AudioContext[] = [];
  const devices: CaptureDevices = {
    mediaDevices: {
      getUserMedia() {
        // Cleared for each opening, so that `unplug` cannot call a listener belonging to an
        // earlier recording.
        endings = [];
        const stream = [newTrack(), newTrack()];
        return Promise.resolve({
          getTracks: () => stream,
          getAudioTracks: () => stream,
        } as unknown as MediaStream);
      },
    },
    createContext() {
      // Already running, so the opening skips `resume()`, which this double does not have.
      const context = {
        state: 'running',
        sampleRate: 44_100,
        createMediaStreamSource: () => ({
          connect() {},
          disconnect: () => step('source.disconnect'),
        }),
        audioWorklet: { addModule: () => Promise.resolve() },
        addEventListener() {},
        close: () => {
          // With `throwing` set to 'close' this throws synchronously instead of returning a
          // rejected promise, a path the release has to catch separately.
          step('close');
          return Promise.resolve();
        },
      } as unknown as AudioContext;
      contexts.push(context);
      return context;
    },
    workletUrl: 'capture-processor.js',
    clock,
    openingLimit: 60_000,
  };
  const live = () => tracks.filter((track) => track.readyState === 'live').length;
  // The second-to-last track is the first of the latest pair, matching the first listener in
  // `endings`. Its state changes before the listener runs, and the other track stays live until
  // the release stops it.
  const unplug = () => {
    const [ending] = endings;
    tracks.at(-2)!.readyState = 'ended';
    ending?.();
  };
  return { devices, calls, nodes, contexts, live, unplug };
}

describe('a release step that throws', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** How the first recording ends: Stop, or its microphone going away, reported once. */
  type Ending = 'Stop' | 'the track ending';
  const steps: ReleaseStep[] = [
    'port.close',
    'node.disconnect',
    'source.disconnect',
    'track.stop',
    'close',
  ];
  // Pairs each of the five steps with both endings, ten cases in all.
  const cases = steps.flatMap((step) =>
    (['Stop', 'the track ending'] as const).map((ending): [ReleaseStep, Ending] => [step, ending]),
  );

  test.each(cases)(
    '%s, after %s: every later step still runs, nothing is logged, and the next Start opens one microphone',
    async (throwing, ending) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { devices, calls, nodes, contexts, live, unplug } = devicesWhere(
        throwing,
        new FakeClock(),
      );
      const stream = new EventChannel(
        captureChannelName,
        new CaptureService(devices, () => {}),
      ).receiveBroadcastStream({ sampleRate: 44_100 });

      const first = new EventRecorder(stream);
      await withinTurns(() => expect(nodes).toHaveLength(1));
      if (ending === 'the track ending') {
        unplug();
        await first.untilEvents(1);
        expect(first.errors.map(String)).toEqual([
          'TrackEndedError: Das Mikrofon ist nicht mehr verfügbar.',
        ]);
      }
      await first.cancel();
      // Closing the context is the last step of a release, so once it is listed the whole sequence
      // can be compared. After a track ending, the failure has already released everything and the
      // cancel must not repeat a step.
      await withinTurns(() => expect(calls).toContain('close'));
      // The track that ended by itself is stopped all the same.
      expect(calls).toEqual([
        'port.close',
        'node.disconnect',
        'source.disconnect',
        'track.stop',
        'track.stop',
        'close',
      ]);
      expect(live()).toBe(0);

      const second = new EventRecorder(stream);
      await withinTurns(() => expect(nodes).toHaveLength(2));
      expect(contexts).toHaveLength(2);
      // The count spans both recordings: more than two would mean a track of the first is still
      // live or the microphone was opened twice.
      expect(live(), "the second Start's two tracks").toBe(2);
      expect(second.events).toEqual([]);
      expect(first.events).toHaveLength(ending === 'Stop' ? 0 : 1);
      expect(logged).not.toHaveBeenCalled();
      await second.cancel();
    },
  );
});

describe('a browser failure at the opening, as the user reads it', () => {
  /** A DOMException with the extra field an OverconstrainedError carries. */
  const overconstrained = Object.assign(
    new DOMException('Cannot satisfy constraints', 'OverconstrainedError'),
    { constraint: 'sampleRate' },
  );

  test.each<[string, unknown, string]>([
    [
      'an OverconstrainedError, without its constraint',
      overconstrained,
      'OverconstrainedError: Kein Mikrofon erfüllt, was die Messung braucht.',
    ],
    [
      'a NotFoundError',
      new DOMException('Requested device not found', 'NotFoundError'),
      'NotFoundError: Kein Mikrofon gefunden.',
    ],
  ])('%s', async (_case, failure, text) => {
    // The rejected microphone request ends the opening before a context is needed. Should the
    // service create one anyway, the error thrown there would replace the expected text.
    const devices: CaptureDevices = {
      mediaDevices: { getUserMedia: () => Promise.reject(failure) },
      createContext: () => {
        throw new Error('No context without a microphone');
      },
      workletUrl: 'capture-processor.js',
      clock: new FakeClock(),
      openingLimit: 60_000,
    };
    const stream = new EventChannel(
      captureChannelName,
      new CaptureService(devices, () => {}),
    ).receiveBroadcastStream({ sampleRate: 44_100 });
    const recorder = new EventRecorder(stream);
    await recorder.untilEvents(1);
    expect(recorder.errors.map(String)).toEqual([text]);
    await recorder.cancel();
  });
});

describe('a context that refuses the rate asked for', () => {
  test('and throws on close: the recording opens at the device rate all the same', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const track = { readyState: 'live', stop() {} };
    const stream = { getTracks: () => [track], getAudioTracks: () => [track] };
    const asked: AudioContextOptions[] = [];
    const devices: CaptureDevices = {
      mediaDevices: { getUserMedia: () => Promise.resolve(stream as unknown as MediaStream) },
      createContext(options) {
        asked.push(options);
        // Decided per context: the one asked for at 44,100 Hz refuses its source and its close,
        // while the one created without a rate accepts both.
        const refuses = options.sampleRate !== undefined;
        return {
          state: 'suspended',
          sampleRate: 48_000,
          createMediaStreamSource() {
            // The name decides what follows: only a NotSupportedError makes the service try again
            // without a rate, and any other error ends the opening.
            if (refuses) throw new DOMException('Other rate than the device', 'NotSupportedError');
            return { disconnect() {} };
          },
          // The opening at the device rate goes no further: that is far enough here.
          audioWorklet: { addModule: () => new Promise(() => {}) },
          close() {
            // Thrown synchronously, so there is no promise whose rejection could be handled; the
            // service has to catch the call itself to reach the second attempt.
            if (refuses) throw new DOMException('close failed', 'InvalidStateError');
            return Promise.resolve();
          },
        } as unknown as AudioContext;
      },
      workletUrl: 'capture-processor.js',
      clock: new FakeClock(),
      openingLimit: 60_000,
    };
    const recorder = new EventRecorder(
      new EventChannel(
        captureChannelName,
        new CaptureService(devices, () => {}),
      ).receiveBroadcastStream({ sampleRate: 44_100 }),
    );
    await withinTurns(() => expect(asked).toEqual([{ sampleRate: 44_100 }, {}]));
    // Gives a failure from the second attempt time to arrive as an event before the list is
    // checked for being empty.
    await nextTurn();
    expect(recorder.events).toEqual([]);
    await recorder.cancel();
    expect(logged).not.toHaveBeenCalled();
  });
});
