/*
 * Drives an event channel from both ends: subscribers on its stream, and a test double in the
 * service's place that records the requests and sends messages back. One group checks which
 * requests go out and what happens when they are refused. The next uses a service that answers
 * only when told, first with fixed sequences and then with generated ones, to pin down when a
 * "listen" is held back or dropped. The rest covers how messages travel to subscribers and how a
 * channel error reads as text. Requests and messages both arrive asynchronously, so the tests wait
 * for a count or flush before asserting.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventRecorder } from '../../../test/doubles/event-recorder';
import { FakeCaptureService } from '../../../test/doubles/fake-capture-service';
import { LateStreamHandler } from '../../../test/doubles/late-stream-handler';
import { ChannelError } from './channel-error';
import { captureChannelName, type EventSink } from './channel-types';
import { EventChannel } from './event-channel';

/**
 * One shared object, so that a test can check by identity that the same map travels with each
 * request; frozen, so that no test can change it for the next.
 */
const args = Object.freeze({ sampleRate: 44100 });

function connect() {
  const service = new FakeCaptureService();
  const stream = new EventChannel(captureChannelName, service).receiveBroadcastStream(args);
  return { service, stream };
}

/** Silences console.error and resolves with the arguments of its first call. */
function untilConsoleError(): Promise<unknown[]> {
  // Has to be called before the request that fails, because it sees only what is logged once the
  // spy is in place. Later calls are silenced too but do not change the result.
  return new Promise((resolve) => {
    vi.spyOn(console, 'error').mockImplementation((...logged: unknown[]) => resolve(logged));
  });
}

// Puts console.error back, which several tests replace; a spy left behind would hide the errors of
// later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('EventChannel requests', () => {
  it('sends "listen" for the first subscription and "cancel" when the last leaves, with the same map', async () => {
    const { service, stream } = connect();
    const first = stream.listen(() => {});
    // The subscription exists at once; the request reaches the service later.
    expect(service.calls).toEqual([]);
    // Joins a listening period that is already open, so it adds no request: the final list has one
    // "listen" for these two subscriptions.
    const second = stream.listen(() => {});
    await service.untilCalls(1);

    await first.cancel();
    await second.cancel();
    await service.untilCalls(2);
    const third = stream.listen(() => {});
    await service.untilCalls(3);
    await third.cancel();
    await service.untilCalls(4);

    expect(service.methods).toEqual(['listen', 'cancel', 'listen', 'cancel']);
    // `toBe` asks for the very same object; a map that was merely equal would not pass.
    for (const call of service.calls) expect(call.args).toBe(args);
  });

  it('receives messages before "listen" reaches the service', async () => {
    // A service that answers from inside its "listen" handler.
    const eager = {
      // Answers before `onListen` has even returned, the earliest moment a service can send. The
      // event must find the sink and the subscriber already connected.
      onListen: (_args: unknown, events: EventSink) => events.success('first'),
      onCancel: () => {},
    };
    const recorder = new EventRecorder(
      new EventChannel('eager', eager).receiveBroadcastStream(args),
    );

    await recorder.untilEvents(1);
    expect(recorder.events).toEqual([['data', 'first']]);
    await recorder.cancel();
  });

  it.each([
    {
      case: 'a refused "listen"',
      prepare: (service: FakeCaptureService) => (service.listenFailure = new Error('refused')),
      expected: /refused/,
    },
    {
      case: 'a refused "cancel"',
      prepare: (service: FakeCaptureService) => (service.cancelFailure = new Error('busy')),
      expected: /busy/,
    },
  ])('writes $case to the console', async ({ prepare, expected }) => {
    const service = new FakeCaptureService();
    prepare(service);
    const logged = untilConsoleError();
    const stream = new EventChannel(captureChannelName, service).receiveBroadcastStream(args);

    // Subscribing and leaving at once leads to both requests, so this one line provokes the
    // refused "listen" as well as the refused "cancel".
    await stream.listen(() => {}).cancel();

    // The text of the log entry names the channel, and the rejection itself follows as a second
    // argument.
    const [text, error] = await logged;
    expect(text).toContain(captureChannelName);
    expect(String(error)).toMatch(expected);
  });

  it('delivers no error for a refused "listen" and still sends "cancel"', async () => {
    const { service, stream } = connect();
    service.listenFailure = new Error('refused');
    const logged = untilConsoleError();
    const recorder = new EventRecorder(stream);

    await logged;
    // Let every queued callback run before looking.
    await new Promise((resolve) => setImmediate(resolve));
    expect(recorder.events).toEqual([]);

    // The refusal has not ended the subscription. The service therefore still gets its "cancel"
    // once the subscriber leaves, and the requests keep alternating.
    await recorder.cancel();
    await service.untilCalls(2);
    expect(service.methods).toEqual(['listen', 'cancel']);
  });
});

/** What a test does to a channel whose service answers only when told. */
type Step =
  | 'subscribe'
  | 'unsubscribe'
  | 'listen settles'
  | 'listen fails'
  | 'cancel settles'
  | 'cancel fails';

/** Lets every callback already on its way run, the channel's requests included. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A channel to a `LateStreamHandler`, driven one step at a time by a single subscriber. */
function lateChannel() {
  const service = new LateStreamHandler();
  const stream = new EventChannel('late', service).receiveBroadcastStream(args);
  let subscriber: EventRecorder<unknown> | undefined;
  return {
    service,
    // A getter, because `run` assigns the variable anew; a plain property would keep the undefined
    // it had when the object was built.
    get subscriber() {
      return subscriber;
    },
    async run(step: Step): Promise<void> {
      if (step === 'subscribe') {
        subscriber = new EventRecorder(stream);
      } else if (step === 'unsubscribe') {
        await subscriber?.cancel();
        subscriber = undefined;
      } else {
        // The step's words carry the answer: 'listen fails' becomes the method 'listen' and the
        // outcome 'failed', which the service's log shows as 'listen failed'.
        const [method, outcome] = step.split(' ') as ['listen' | 'cancel', string];
        service.settle(method, outcome === 'fails' ? 'failed' : 'settled');
      }
      // Each step ends only when its consequences have played out, so the log's order follows from
      // the order of steps and not from timing.
      await flush();
    },
  };
}

/** What a subscriber has received once anything has reached it; fails if nothing does. */
async function firstEvents<T>(subscriber: EventRecorder<T>) {
  // Polling every millisecond keeps the wait short, which matters in the property test, where this
  // may run once in each of 300 walks.
  await vi.waitFor(() => expect(subscriber.events).not.toEqual([]), { interval: 1 });
  return subscriber.events;
}

/**
 * The order a service may see: "listen" and "cancel" alternate, starting with "listen", and
 * a "listen" arrives only once every request before it has been answered.
 */
function expectOrderly(log: readonly string[]): void {
  // Answers are left out here, because they may come in either order and would upset the count of
  // odd and even places.
  const requests = log.filter((entry) => entry === 'listen' || entry === 'cancel');
  requests.forEach((request, index) =>
    expect(request, `request ${index} in ${log.join(', ')}`).toBe(
      index % 2 === 0 ? 'listen' : 'cancel',
    ),
  );
  // Rises by one with a request and falls by one with an answer. For 'listen', 'cancel', 'listen
  // settled', 'cancel settled', 'listen' it runs 1, 2, 1, 0, so the last "listen" is allowed;
  // placed one entry earlier it would meet a 1 and fail.
  let unanswered = 0;
  for (const [index, entry] of log.entries()) {
    if (entry === 'listen') {
      expect(unanswered, `requests unanswered at entry ${index} of ${log.join(', ')}`).toBe(0);
    }
    unanswered += entry === 'listen' || entry === 'cancel' ? 1 : -1;
  }
}

/** Three periods in a row while the first "listen" is unanswered: only the last is sent. */
const collapsedQueue: Step[] = [
  'subscribe',
  'unsubscribe',
  'subscribe',
  'unsubscribe',
  'subscribe',
  'listen settles',
  'cancel settles',
];

describe('EventChannel with a service that answers late', () => {
  // Each row gives the steps and the complete log they must produce, so a request that is surplus,
  // absent or early fails the row. The subscriber's steps do not appear in the log; only requests
  // and their answers do.
  it.each<{ case: string; steps: Step[]; log: string[] }>([
    {
      case: 'a "cancel" goes out while its "listen" is still starting',
      steps: ['subscribe', 'unsubscribe', 'listen settles'],
      log: ['listen', 'cancel', 'listen settled'],
    },
    {
      case: 'a "listen" waits for the "cancel" before it to settle',
      steps: ['subscribe', 'listen settles', 'unsubscribe', 'subscribe', 'cancel settles'],
      log: ['listen', 'listen settled', 'cancel', 'cancel settled', 'listen'],
    },
    {
      case: 'a "listen" also waits for an overtaken "listen" to settle',
      steps: ['subscribe', 'unsubscribe', 'subscribe', 'cancel settles', 'listen settles'],
      log: ['listen', 'cancel', 'cancel settled', 'listen settled', 'listen'],
    },
    {
      case: 'pairs that waited in the queue never reach the service',
      steps: [
        'subscribe',
        'unsubscribe',
        'subscribe',
        'unsubscribe',
        'subscribe',
        'unsubscribe',
        'listen settles',
        'cancel settles',
      ],
      log: ['listen', 'cancel', 'listen settled', 'cancel settled'],
    },
    {
      case: 'of the periods that waited, only the one still listened to is sent',
      steps: collapsedQueue,
      log: ['listen', 'cancel', 'listen settled', 'cancel settled', 'listen'],
    },
    {
      case: 'a refused "listen" counts as settled',
      steps: ['subscribe', 'unsubscribe', 'subscribe', 'cancel settles', 'listen fails'],
      log: ['listen', 'cancel', 'cancel settled', 'listen failed', 'listen'],
    },
    {
      case: 'a refused "cancel" counts as settled',
      steps: ['subscribe', 'listen settles', 'unsubscribe', 'subscribe', 'cancel fails'],
      log: ['listen', 'listen settled', 'cancel', 'cancel failed', 'listen'],
    },
  ])('$case', async ({ steps, log }) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const channel = lateChannel();
    for (const step of steps) await channel.run(step);

    expect(channel.service.log).toEqual(log);
    // Each refused answer is logged exactly once, and a row without one expects no log entry at
    // all.
    expect(logged).toHaveBeenCalledTimes(steps.filter((step) => step.endsWith('fails')).length);
  });

  it('delivers to the subscriber from the one "listen" sent after a collapsed queue', async () => {
    const channel = lateChannel();
    for (const step of collapsedQueue) await channel.run(step);
    // Three subscriptions but two sinks: the first period was already sent when the second began,
    // the second came and went while its "listen" was held back, and the third was sent after both
    // answers.
    const [overtaken, current] = channel.service.sinks;

    // Sent ahead of 'fresh' on purpose: if the cancelled period's sink still led anywhere, 'stale'
    // would be the first event seen.
    overtaken!.success('stale');
    current!.success('fresh');

    expect(await firstEvents(channel.subscriber!)).toEqual([['data', 'fresh']]);
    expect(channel.service.sinks).toHaveLength(2);
  });

  it('in any order of subscriptions and answers, cancels at once, holds each "listen" until all is answered, and ends as the subscriber is', async () => {
    // Walks with failing answers log an error for each, which is expected here and not examined.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const step = fc.constantFrom<Step>(
      'subscribe',
      'unsubscribe',
      'listen settles',
      'listen fails',
      'cancel settles',
      'cancel fails',
    );
    // Each run takes a random walk of up to 40 steps through a channel. The fixed seed gives the
    // same 300 walks every time, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
        // A new channel and service for each walk, as leftover requests would make the outcome
        // depend on the walks before it.
        const channel = lateChannel();
        const { service } = channel;
        const requests = () => service.log.filter((e) => e === 'listen' || e === 'cancel');
        const unanswered = () => service.unanswered('listen') + service.unanswered('cancel');
        // Keeps the walk to what a single subscriber and a waiting service can do: no second
        // subscriber while one is present, and no answer without a request of that method still
        // open.
        const applies = (candidate: Step) => {
          if (candidate === 'subscribe') return channel.subscriber === undefined;
          if (candidate === 'unsubscribe') return channel.subscriber !== undefined;
          return service.unanswered(candidate.startsWith('listen') ? 'listen' : 'cancel') > 0;
        };
        // Runs after each step, when `run` has already flushed. With a subscriber present and
        // answers outstanding, only the order is checked, since the "listen" may rightly be held
        // back at that point.
        const check = () => {
          expectOrderly(service.log);
          if (channel.subscriber === undefined) {
            // Every "listen" the service has seen is cancelled already, answered or not.
            expect(requests().length % 2).toBe(0);
          } else if (unanswered() === 0) {
            // Nothing holds the listening period back once everything is answered.
            expect(requests().at(-1)).toBe('listen');
          }
        };

        // A step that does not apply where the walk has got to (a second subscribe, an answer
        // nobody waits for) is skipped.
        for (const candidate of steps) {
          if (!applies(candidate)) continue;
          await channel.run(candidate);
          check();
        }
        // Answers whatever the walk left open. The count is read afresh each time because the last
        // answer may release a held "listen", which then needs an answer of its own; with no
        // further subscribing, the loop comes to an end.
        while (unanswered() > 0) {
          await channel.run(service.unanswered('cancel') > 0 ? 'cancel settles' : 'listen settles');
          check();
        }
        if (channel.subscriber) {
          // The newest sink belongs to the period the subscriber is in. A message through it shows
          // that the channel ends up connected, not just that the requests look right.
          service.sinks.at(-1)!.success('fresh');
          expect(await firstEvents(channel.subscriber)).toEqual([['data', 'fresh']]);
        }
      }),
      { seed: 0x5eed_0c0a, numRuns: 300 },
    );
  });
});

describe('EventChannel messages', () => {
  it('decodes values, errors and the empty message, then sends "cancel"', async () => {
    const { service, stream } = connect();
    const recorder = new EventRecorder(stream);
    await service.untilCalls(1);

    service.send([0.5, -0.25]);
    // A null value is ordinary data and must not be taken for the empty message, which is what
    // ends the stream.
    service.send(null);
    service.sendError('NotFoundError', 'Requested device not found', { constraint: 'audio' });
    service.endStream();
    await recorder.untilEvents(4);

    const [error] = recorder.errors;
    expect(recorder.events).toEqual([
      ['data', [0.5, -0.25]],
      ['data', null],
      ['error', expect.any(ChannelError)],
      ['done'],
    ]);
    // Checked field by field, as the list above only establishes the error's class.
    expect(error).toMatchObject({
      code: 'NotFoundError',
      message: 'Requested device not found',
      details: { constraint: 'audio' },
    });
    // The subscriber never cancels in this test; receiving the end is enough to make the
    // subscription leave and the "cancel" go out.
    await service.untilCalls(2);
    expect(service.methods).toEqual(['listen', 'cancel']);
  });

  it('hands the sent value itself to the subscriber, not a copy', async () => {
    const { service, stream } = connect();
    const recorder = new EventRecorder(stream);
    await service.untilCalls(1);
    const samples = new Float64Array([0.5, -0.25, 0.75]);

    service.send(samples);
    await recorder.untilEvents(1);

    expect(recorder.data[0]).toBe(samples);
    await recorder.cancel();
  });

  it.each<{ message: string; send: (sink: EventSink) => void; callback: string }>([
    { message: 'a data event', send: (sink) => sink.success('value'), callback: 'data' },
    { message: 'an error event', send: (sink) => sink.error('SomeError'), callback: 'error' },
    { message: 'the empty message', send: (sink) => sink.endOfStream(), callback: 'done' },
  ])('runs no subscriber inside the sink call that sends $message', async ({ send, callback }) => {
    const { service, stream } = connect();
    // Raised only for the duration of the sink call. Each callback notes the value it finds, so
    // one that ran synchronously would be recorded with true.
    let insideSink = false;
    const seen: Array<[string, boolean]> = [];
    // The outer call fixes the name, and the inner function records it with the flag as it stands
    // when it runs. The mapped subscription below gets an empty `onError`, because without one the
    // error row would be reported as an uncaught error.
    const subscriber = (name: string) => () => void seen.push([name, insideSink]);
    // A mapped subscription too: its step runs in the same queued callback.
    stream.map(subscriber('mapped step')).listen(() => {}, { onError: () => {} });
    stream.listen(subscriber('data'), {
      onError: subscriber('error'),
      onDone: subscriber('done'),
    });
    await service.untilCalls(1);

    insideSink = true;
    send(service.sink!);
    insideSink = false;
    expect(seen).toEqual([]);

    // Waits for the callback that belongs to this row's message; without it, the next check would
    // also pass if nothing had been delivered.
    await vi.waitFor(() => expect(seen.map(([name]) => name)).toContain(callback));
    expect(seen.filter(([, inside]) => inside)).toEqual([]);
  });

  it('drops what the service sends after it ended the stream', async () => {
    const { service, stream } = connect();
    const recorder = new EventRecorder(stream);
    await service.untilCalls(1);
    const sink = service.sink!;

    sink.success('last');
    sink.endOfStream();
    sink.success('late');
    sink.error('LateError');
    sink.endOfStream();
    await recorder.untilEvents(2);
    // Two events have arrived by now, but a late one could still be under way. Waiting for the
    // "cancel" and then flushing gives it time to show up before the list is compared.
    await service.untilCalls(2);
    await flush();

    expect(recorder.events).toEqual([['data', 'last'], ['done']]);
  });

  it('stops receiving from the sink of a cancelled listen', async () => {
    const { service, stream } = connect();
    const first = new EventRecorder(stream);
    await service.untilCalls(1);
    // Held on to here because the next "listen" brings a sink of its own, and the test needs the
    // old one afterwards.
    const staleSink = service.sink as EventSink;
    await first.cancel();
    await service.untilCalls(2);

    const second = new EventRecorder(stream);
    await service.untilCalls(3);
    // Goes out before 'fresh', so that a leak would put 'stale' first in the second recorder
    // instead of arriving unnoticed after the check.
    staleSink.success('stale');
    service.send('fresh');
    await second.untilEvents(1);

    expect(second.events).toEqual([['data', 'fresh']]);
    expect(first.events).toEqual([]);
    await second.cancel();
  });
});

describe('ChannelError text', () => {
  // The rows cover the forms of the details: absent, which adds no brackets; a string, taken as it
  // is; an object, written as JSON; and a number. In the last row the null message becomes an
  // empty one, so the text is the code alone followed by "(7)".
  it.each([
    {
      error: new ChannelError('NotFoundError', 'Requested device not found'),
      text: 'NotFoundError: Requested device not found',
    },
    {
      error: new ChannelError('NotAllowedError', 'Permission denied', 'by the user'),
      text: 'NotAllowedError: Permission denied (by the user)',
    },
    {
      error: new ChannelError('OverconstrainedError', 'No device fits', { constraint: 'audio' }),
      text: 'OverconstrainedError: No device fits ({"constraint":"audio"})',
    },
    { error: new ChannelError('CaptureError', null, 7), text: 'CaptureError (7)' },
  ])('reads "$text"', ({ error, text }) => {
    // `String` goes through the class's own `toString`; the one inherited from Error would start
    // with the name 'ChannelError' instead of the code.
    expect(String(error)).toBe(text);
    expect(error).toBeInstanceOf(Error);
  });
});
