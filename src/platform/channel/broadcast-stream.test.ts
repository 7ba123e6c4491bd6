/*
 * Checks the stream controller's delivery contract from outside: subscribe, produce events, then
 * wait until a recorder has received them. Producing only queues, so an assertion before the first
 * await shows what happened inside the producing calls, and one after it shows the result of a
 * delivery. Where a subscription should receive nothing, a second one on the same controller
 * serves as witness that the delivery has run. Mocked hooks count how often the number of
 * subscriptions leaves zero and returns to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventRecorder } from '../../../test/doubles/event-recorder';
import { StreamController } from './broadcast-stream';

function controllerWithHooks<T>() {
  const onListen = vi.fn();
  const onCancel = vi.fn();
  const controller = new StreamController<T>({ onListen, onCancel });
  return { controller, onListen, onCancel };
}

describe('StreamController delivery', () => {
  it('delivers data, errors and the end later, never inside the producing call', async () => {
    const controller = new StreamController<number>();
    const recorder = new EventRecorder(controller.stream);
    const failure = new Error('boom');

    controller.add(1);
    controller.addError(failure);
    controller.add(2);
    controller.close();
    // Still in the producing turn: the four calls have only filled the queue, and the delivery is
    // a promise reaction that cannot run before the await below.
    expect(recorder.events).toEqual([]);

    await recorder.untilEvents(4);
    expect(recorder.events).toEqual([['data', 1], ['error', failure], ['data', 2], ['done']]);
  });

  it('broadcasts each event to every subscription present when it is added', async () => {
    const controller = new StreamController<string>();
    const early = new EventRecorder(controller.stream);
    // Queued with the list that holds `early` alone. Subscribing `late` puts a new list in place
    // instead of extending this one, so 'a' cannot reach it.
    controller.add('a');
    const late = new EventRecorder(controller.stream);
    controller.add('b');

    await Promise.all([early.untilEvents(2), late.untilEvents(1)]);
    expect(early.data).toEqual(['a', 'b']);
    expect(late.data).toEqual(['b']);
  });

  it('runs no callback of a cancelled subscription, not even for events queued before', async () => {
    const controller = new StreamController<number>();
    const cancelled = new EventRecorder(controller.stream);
    const witness = new EventRecorder(controller.stream);
    controller.add(1);
    controller.addError(new Error('queued'));
    controller.close();

    // `cancel` clears the active flag before it returns, ahead of the delivery already scheduled
    // by `add(1)`. That delivery then skips this subscription for all three events.
    await cancelled.cancel();
    // The witness was queued the same events behind the cancelled one's.
    await witness.untilEvents(3);
    expect(cancelled.events).toEqual([]);
  });

  it('stops a subscription that cancels itself from its data callback', async () => {
    const controller = new StreamController<number>();
    const seen: number[] = [];
    // The callback may use `subscription` because `listen` never calls it before returning; a
    // synchronous delivery would hit the constant before its initialization.
    const subscription = controller.stream.listen((value) => {
      seen.push(value);
      void subscription.cancel();
    });
    const witness = new EventRecorder(controller.stream);
    controller.add(1);
    // Both events are queued for both subscriptions before either is delivered, so only the check
    // at each callback can keep the 2 from the cancelled one.
    controller.add(2);

    await witness.untilEvents(2);
    expect(seen).toEqual([1]);
  });
});

describe('StreamController failing callbacks', () => {
  it('reports a throwing callback and an error nobody hears as uncaught, and still delivers to the others', async () => {
    const escaped: unknown[] = [];
    // Taken before the spy replaces it, since the mock has to schedule on the real queue and would
    // otherwise call itself.
    const queue = globalThis.queueMicrotask;
    // Whatever a microtask throws is written down instead of failing the test run.
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((callback) =>
      queue(() => {
        try {
          callback();
        } catch (error) {
          escaped.push(error);
        }
      }),
    );
    const controller = new StreamController<number>();
    const thrown = new Error('callback fault');
    controller.stream.listen(() => {
      throw thrown;
    });
    const witness = new EventRecorder(controller.stream);
    const unheard = new Error('nobody listens for this');

    controller.add(1);
    controller.addError(unheard);

    await witness.untilEvents(2);
    // The first subscription accounts for both entries: its data callback throws on 1, and it has
    // no `onError` for the error event. Each report runs in its own microtask after the delivery,
    // so the witness may be finished before the list is full.
    await vi.waitFor(() => expect(escaped).toEqual([thrown, unheard]));
    expect(witness.events).toEqual([
      ['data', 1],
      ['error', unheard],
    ]);
    spy.mockRestore();
  });
});

describe('StreamController end of stream', () => {
  it('ends a later subscription at once, asynchronously, without data or the listen hook', async () => {
    const { controller, onListen } = controllerWithHooks<number>();
    // With no subscription present, closing queues nothing. The 'done' below comes from an end
    // event that `subscribe` queues for the late subscription alone.
    controller.close();

    const late = new EventRecorder(controller.stream);
    expect(late.events).toEqual([]);
    await late.untilEvents(1);
    expect(late.events).toEqual([['done']]);
    expect(onListen).not.toHaveBeenCalled();
    expect(controller.hasListener).toBe(false);
  });

  it('calls the cancel hook once the last current subscription has received the end', async () => {
    const { controller, onCancel } = controllerWithHooks<number>();
    const first = new EventRecorder(controller.stream);
    const second = new EventRecorder(controller.stream);
    controller.close();
    // Closing leaves both subscriptions in the list; each is detached when its own end event is
    // delivered, so the count goes 2, 1, 0 and the hook fires at 0.
    expect(onCancel).not.toHaveBeenCalled();

    await Promise.all([first.untilEvents(1), second.untilEvents(1)]);
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Cancelling after the end changes nothing.
    await first.cancel();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('refuses events after close', () => {
    const controller = new StreamController<number>();
    controller.close();
    expect(() => controller.add(1)).toThrow(/closed/);
    expect(() => controller.addError(new Error('late'))).toThrow(/closed/);
  });
});

describe('StreamController listen and cancel hooks', () => {
  it('fires onListen on the first subscription and onCancel when the last one leaves', async () => {
    const { controller, onListen, onCancel } = controllerWithHooks<number>();
    // A mapped stream subscribes to the same controller, so `a` and `b` count together: the first
    // makes one, the second makes two, and the hook fires for the first alone.
    const mapped = controller.stream.map((value) => value * 2);

    const a = mapped.listen(() => {});
    const b = controller.stream.listen(() => {});
    expect(onListen).toHaveBeenCalledTimes(1);
    expect(controller.hasListener).toBe(true);

    await a.cancel();
    // A repeated cancel must not count down again, or the hook would fire while `b` is still
    // subscribed.
    await a.cancel();
    expect(onCancel).not.toHaveBeenCalled();
    await b.cancel();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(controller.hasListener).toBe(false);

    const c = mapped.listen(() => {});
    expect(onListen).toHaveBeenCalledTimes(2);
    await c.cancel();
    expect(onCancel).toHaveBeenCalledTimes(2);
  });
});

describe('Stream.map', () => {
  it('turns a throwing step into one error event for that event and goes on', async () => {
    const controller = new StreamController<number>();
    const failure = new RangeError('negative');
    const stream = controller.stream
      .map((value) => {
        // For -1 the loop over the steps stops here, so the second step never sees the event and
        // the error arrives without a '!'. The value 1 passes both steps: 10, then '10!'.
        if (value < 0) throw failure;
        return value * 10;
      })
      .map((value) => `${value}!`);
    const recorder = new EventRecorder(stream);
    const sourceError = new Error('from the source');

    controller.add(1);
    controller.add(-1);
    // An error from the source skips the steps altogether and reaches the recorder as the same
    // object, in its place between -1 and 2.
    controller.addError(sourceError);
    controller.add(2);
    controller.close();

    await recorder.untilEvents(5);
    expect(recorder.events).toEqual([
      ['data', '10!'],
      ['error', failure],
      ['error', sourceError],
      ['data', '20!'],
      ['done'],
    ]);
  });

  it('applies the step separately for each subscription', async () => {
    const controller = new StreamController<number>();
    const step = vi.fn((value: number) => value + 1);
    const stream = controller.stream.map(step);
    const a = new EventRecorder(stream);
    const b = new EventRecorder(stream);

    controller.add(1);
    await Promise.all([a.untilEvents(1), b.untilEvents(1)]);
    expect([a.data, b.data]).toEqual([[2], [2]]);
    // One event and two subscriptions make two calls, each starting from the original 1; a shared
    // running value would have given 3 to one of them.
    expect(step).toHaveBeenCalledTimes(2);
  });
});
