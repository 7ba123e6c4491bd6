/*
 * Subscribes to a stream as soon as it is constructed and keeps its data, error and done callbacks
 * in one ordered list, from which the filtered views are computed on each read. A test can await a
 * total number of callbacks instead of a span of time.
 */
import type { Stream, Subscription } from '../../src/platform/channel/broadcast-stream';

type RecordedEvent<T> = readonly ['data', T] | readonly ['error', unknown] | readonly ['done'];

/** A subscriber that writes down every callback it receives, in order. */
export class EventRecorder<T> {
  readonly events: RecordedEvent<T>[] = [];
  readonly subscription: Subscription;
  private readonly waiters: Array<{ count: number; resolve: () => void }> = [];

  constructor(stream: Stream<T>) {
    this.subscription = stream.listen((value) => this.record(['data', value]), {
      onError: (error) => this.record(['error', error]),
      onDone: () => this.record(['done']),
    });
  }

  get data(): T[] {
    return this.events.flatMap((event) => (event[0] === 'data' ? [event[1]] : []));
  }

  get errors(): unknown[] {
    return this.events.flatMap((event) => (event[0] === 'error' ? [event[1]] : []));
  }

  /** Resolves once `count` callbacks have arrived in all. */
  untilEvents(count: number): Promise<void> {
    if (this.events.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  cancel(): Promise<void> {
    return this.subscription.cancel();
  }

  private record(event: RecordedEvent<T>): void {
    this.events.push(event);
    // `filter` builds a separate array, so splicing `waiters` inside the loop skips nobody. With
    // two events already recorded, the next makes the length 3 and releases waiters for 3 or
    // fewer.
    for (const waiter of this.waiters.filter((w) => this.events.length >= w.count)) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  }
}
