/*
 * Checks an event channel from both ends: what a subscriber receives, and which "listen" and
 * "cancel" requests arrive at the service. A test gets its stream over a registry, subscribes
 * directly or through a recorder, and plays the service's part itself. Requests and events arrive
 * asynchronously, so the tests wait for a number of calls or events before they compare. The
 * failure cases watch the console instead, because a failed request is logged there and does not
 * reach the subscriber. The last group checks how a `ChannelError` reads as text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventRecorder } from '../../test/doubles/event-recorder';
import { FakeCaptureService } from '../../test/doubles/fake-capture-service';
import { ChannelError } from './channel-error';
import { ChannelRegistry } from './channel-registry';
import { captureChannelName, type EventSink } from './channel-types';
import { EventChannel } from './event-channel';

/**
 * One frozen object serves the whole file, so a test can check by identity that a request carries
 * this very map.
 */
const args = Object.freeze({ sampleRate: 44100 });

/**
 * Stops short of subscribing: the test decides when the first "listen" goes out, and can set up a
 * failure on the service before that.
 */
function connect() {
  const { service, registry } = FakeCaptureService.register();
  const stream = new EventChannel(captureChannelName, registry).receiveBroadcastStream(args);
  return { service, registry, stream };
}

/** Silences console.error and resolves with the arguments of its first call. */
function untilConsoleError(): Promise<unknown[]> {
  return new Promise((resolve) => {
    // The spy is in place when this function returns, because a promise runs its executor
    // synchronously. Call it before the step that fails, or the message goes to the real console
    // and the promise stays pending. Later calls are swallowed too, but a promise settles once, so
    // the first one is what the caller sees.
    vi.spyOn(console, 'error').mockImplementation((...logged: unknown[]) => resolve(logged));
  });
}

afterEach(() => {
  // Puts the real `console.error` back, so that a test which silenced it does not hide the errors
  // of the next one.
  vi.restoreAllMocks();
});

describe('EventChannel requests', () => {
  it('sends "listen" for the first subscription and "cancel" when the last leaves, with the same map', async () => {
    const { service, stream } = connect();
    const first = stream.listen(() => {});
    // The subscription exists at once; the request reaches the service later.
    expect(service.calls).toEqual([]);
    // Joins while the first subscription is still there, so it must not cause a second "listen".
    const second = stream.listen(() => {});
    await service.untilCalls(1);

    // One subscription remains after this, so no request may follow. A "cancel" sent here as well
    // as after the next line would show up as an extra entry in the list of methods below.
    await first.cancel();
    await second.cancel();
    await service.untilCalls(2);
    // The same stream object is listened to again after it had run empty, which has to start a new
    // "listen" and "cancel" pair.
    const third = stream.listen(() => {});
    await service.untilCalls(3);
    await third.cancel();
    await service.untilCalls(4);

    expect(service.methods).toEqual(['listen', 'cancel', 'listen', 'cancel']);
    // `toBe` compares identity, so an equal copy of the map would fail here.
    for (const call of service.calls) expect(call.args).toBe(args);
  });

  it('receives messages before "listen" reaches the service', async () => {
    const registry = new ChannelRegistry();
    // A service that answers from inside its "listen" handler.
    registry.register('eager', {
      // The event is sent while "listen" is still being handled. Were receiving set up after the
      // request instead of before it, 'first' would find no receiver and the wait below would not
      // end.
      onListen: (_args, events) => events.success('first'),
      onCancel: () => {},
    });
    const recorder = new EventRecorder(
      new EventChannel('eager', registry).receiveBroadcastStream(args),
    );

    await recorder.untilEvents(1);
    expect(recorder.events).toEqual([['data', 'first']]);
    await recorder.cancel();
  });

  it('holds "cancel" back until the "listen" before it has settled', async () => {
    const registry = new ChannelRegistry();
    const order: string[] = [];
    let finishListen!: () => void;
    registry.register('slow', {
      onListen: () =>
        new Promise<void>((resolve) => {
          order.push('listen started');
          finishListen = () => {
            order.push('listen settled');
            resolve();
          };
        }),
      onCancel: () => {
        order.push('cancel');
      },
    });
    const stream = new EventChannel('slow', registry).receiveBroadcastStream(args);

    const subscription = stream.listen(() => {});
    await vi.waitFor(() => expect(order).toEqual(['listen started']));
    // Cancelling completes without waiting for the service.
    await subscription.cancel();
    expect(order).toEqual(['listen started']);

    finishListen();
    await vi.waitFor(() => expect(order).toEqual(['listen started', 'listen settled', 'cancel']));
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
    {
      case: 'a channel without a service',
      // The registry stays in use but holds nothing under the channel's name when the subscription
      // comes.
      prepare: (_service: FakeCaptureService, unregister: () => void) => unregister(),
      expected: /No service is registered/,
    },
  ])('writes $case to the console', async ({ prepare, expected }) => {
    const { service, registry, unregister } = FakeCaptureService.register();
    prepare(service, unregister);
    // Must come before the subscription below, whose failure it is there to catch.
    const logged = untilConsoleError();
    const stream = new EventChannel(captureChannelName, registry).receiveBroadcastStream(args);

    // Subscribing and cancelling in one line brings about both requests, so the same body serves
    // the case where "listen" fails and the one where "cancel" does.
    await stream.listen(() => {}).cancel();

    const [text, error] = await logged;
    expect(text).toContain(captureChannelName);
    expect(String(error)).toMatch(expected);
  });

  it('delivers no error for a refused "listen" and still sends "cancel"', async () => {
    const { service, stream } = connect();
    service.listenFailure = new Error('refused');
    const logged = untilConsoleError();
    const recorder = new EventRecorder(stream);

    // The log entry proves that the refusal has already happened. Without this wait the empty list
    // below could merely mean that it was still to come.
    await logged;
    // Let every queued callback run before looking.
    await new Promise((resolve) => setImmediate(resolve));
    expect(recorder.events).toEqual([]);

    await recorder.cancel();
    // The refused "listen" counts as a call, so the second one is the "cancel" that has to follow
    // in spite of the refusal.
    await service.untilCalls(2);
    expect(service.methods).toEqual(['listen', 'cancel']);
  });
});

describe('EventChannel messages', () => {
  it('decodes values, errors and the empty message, then sends "cancel"', async () => {
    const { service, stream } = connect();
    const recorder = new EventRecorder(stream);
    await service.untilCalls(1);

    service.send([0.5, -0.25]);
    // Null is a value like any other and must arrive as data, neither dropped nor taken for the
    // end of the stream.
    service.send(null);
    service.sendError('NotFoundError', 'Requested device not found', { constraint: 'audio' });
    service.endStream();
    // Four events: two values, one error and the end.
    await recorder.untilEvents(4);

    const [error] = recorder.errors;
    expect(recorder.events).toEqual([
      ['data', [0.5, -0.25]],
      ['data', null],
      ['error', expect.any(ChannelError)],
      ['done'],
    ]);
    // The list above accepts a `ChannelError` of whatever content; code, message and details are
    // compared here.
    expect(error).toMatchObject({
      code: 'NotFoundError',
      message: 'Requested device not found',
      details: { constraint: 'audio' },
    });
    // Nothing in this test cancels the recorder, so the second call shows that the end of the
    // stream by itself leads to a "cancel".
    await service.untilCalls(2);
    expect(service.methods).toEqual(['listen', 'cancel']);
  });

  it('moves transferred buffers instead of copying them', async () => {
    const { service, stream } = connect();
    const recorder = new EventRecorder(stream);
    await service.untilCalls(1);
    const samples = new Float64Array([0.5, -0.25, 0.75]);

    // The second argument lists the buffers to hand over. A transferred buffer is detached at the
    // sender, so the array's length falls from 24 bytes (three doubles of 8) to 0, while the
    // receiver gets the three samples.
    service.send(samples, [samples.buffer]);
    await recorder.untilEvents(1);

    expect(samples.byteLength).toBe(0);
    expect(recorder.data[0]).toEqual(new Float64Array([0.5, -0.25, 0.75]));
    await recorder.cancel();
  });

  it('stops receiving from the sink of a cancelled listen', async () => {
    const { service, stream } = connect();
    const first = new EventRecorder(stream);
    await service.untilCalls(1);
    // Taken while the first "listen" is the current one, to be used after a later "listen" has
    // brought a new sink.
    const staleSink = service.sink as EventSink;
    await first.cancel();
    await service.untilCalls(2);

    const second = new EventRecorder(stream);
    await service.untilCalls(3);
    // Sent ahead of 'fresh' on purpose: if the old sink still worked, 'stale' would be recorded
    // first and the comparison below would fail.
    staleSink.success('stale');
    service.send('fresh');
    await second.untilEvents(1);

    expect(second.events).toEqual([['data', 'fresh']]);
    expect(first.events).toEqual([]);
    await second.cancel();
  });
});

describe('ChannelError text', () => {
  // The rows cover the optional parts of the text. Without details there are no brackets, a string
  // stands in them as it is, and an object as JSON. A null message is left out along with its
  // colon, so code and details 7 give "CaptureError (7)".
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
    expect(String(error)).toBe(text);
    expect(error).toBeInstanceOf(Error);
  });
});
