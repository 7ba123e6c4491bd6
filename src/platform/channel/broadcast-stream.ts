/**
 * A broadcast stream: any number of subscriptions, events delivered asynchronously, and
 * per-event transformation steps whose failures become error events without ending the
 * stream.
 *
 * Delivery contract:
 * - Every callback runs in a microtask of its own, never inside the call that produced the
 *   event (`add`, `addError`, `close`, `listen`). A callback that throws therefore surfaces as
 *   an uncaught error of that one task and neither ends the stream nor keeps the event from
 *   the other subscriptions.
 * - An event reaches the subscriptions that exist when it is added, in the order added.
 * - From the moment `cancel` is called, none of that subscription's callbacks runs again,
 *   not even for events already queued for it.
 * - An error event without an `onError` callback is rethrown in its delivery task, so that a
 *   failure nobody listens for is reported as uncaught instead of vanishing.
 */

interface StreamCallbacks {
  /** One call per error event; the subscription stays active. */
  readonly onError?: (error: unknown) => void;
  /** The stream has ended; no callback of the subscription runs afterwards. */
  readonly onDone?: () => void;
}

export interface Subscription {
  /**
   * Silences the subscription at once and detaches it from its source. The promise settles
   * without waiting for anything the source does when its last subscription leaves.
   */
  cancel(): Promise<void>;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, callbacks?: StreamCallbacks): Subscription;
  /**
   * A stream that applies `step` to each event of this one, separately for each of its
   * subscriptions. A step that throws turns that one event into an error event. Subscribing
   * to the mapped stream subscribes to this one.
   */
  map<U>(step: (value: T) => U): Stream<U>;
}

/** Called when the number of subscriptions leaves zero and when it returns to zero. */
interface StreamControllerHooks {
  readonly onListen?: () => void;
  readonly onCancel?: () => void;
}

abstract class TransformableStream<T> implements Stream<T> {
  abstract listen(onData: (value: T) => void, callbacks?: StreamCallbacks): Subscription;

  map<U>(step: (value: T) => U): Stream<U> {
    return new MappedStream(this, step);
  }
}

class MappedStream<S, T> extends TransformableStream<T> {
  constructor(
    private readonly source: Stream<S>,
    private readonly step: (value: S) => T,
  ) {
    super();
  }

  override listen(onData: (value: T) => void, callbacks: StreamCallbacks = {}): Subscription {
    const { onError } = callbacks;
    return this.source.listen((value) => {
      let mapped: T;
      try {
        mapped = this.step(value);
      } catch (error) {
        deliverError(error, onError);
        return;
      }
      onData(mapped);
    }, callbacks);
  }
}

function deliverError(error: unknown, onError: ((error: unknown) => void) | undefined): void {
  if (!onError) throw error;
  onError(error);
}

type Subscribe<T> = (onData: (value: T) => void, callbacks: StreamCallbacks) => Subscription;

class ControllerStream<T> extends TransformableStream<T> {
  constructor(private readonly subscribe: Subscribe<T>) {
    super();
  }

  override listen(onData: (value: T) => void, callbacks: StreamCallbacks = {}): Subscription {
    return this.subscribe(onData, callbacks);
  }
}

const settled = Promise.resolve();

class ControllerSubscription<T> implements Subscription {
  private active = true;

  constructor(
    private readonly onData: (value: T) => void,
    private readonly callbacks: StreamCallbacks,
    private readonly detach: (subscription: ControllerSubscription<T>) => void,
  ) {}

  cancel(): Promise<void> {
    if (this.active) {
      this.active = false;
      this.detach(this);
    }
    return settled;
  }

  queueData(value: T): void {
    queueMicrotask(() => {
      if (this.active) this.onData(value);
    });
  }

  queueError(error: unknown): void {
    queueMicrotask(() => {
      if (this.active) deliverError(error, this.callbacks.onError);
    });
  }

  queueDone(): void {
    queueMicrotask(() => {
      if (!this.active) return;
      this.active = false;
      this.detach(this);
      this.callbacks.onDone?.();
    });
  }
}

/**
 * The producing side of a broadcast stream. After `close` the current subscriptions receive
 * their queued events and then the end; a subscription made later ends at once, without data
 * and without the `onListen` hook.
 */
export class StreamController<T> {
  readonly stream: Stream<T>;
  private readonly subscriptions = new Set<ControllerSubscription<T>>();
  private closed = false;

  constructor(private readonly hooks: StreamControllerHooks = {}) {
    this.stream = new ControllerStream((onData, callbacks) => this.subscribe(onData, callbacks));
  }

  get hasListener(): boolean {
    return this.subscriptions.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    this.requireOpen('add');
    for (const subscription of this.subscriptions) subscription.queueData(value);
  }

  addError(error: unknown): void {
    this.requireOpen('addError');
    for (const subscription of this.subscriptions) subscription.queueError(error);
  }

  /** Ends the stream for good. Closing a closed controller does nothing. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const subscription of this.subscriptions) subscription.queueDone();
  }

  private subscribe(onData: (value: T) => void, callbacks: StreamCallbacks): Subscription {
    const subscription = new ControllerSubscription(onData, callbacks, (leaving) =>
      this.detach(leaving),
    );
    if (this.closed) {
      subscription.queueDone();
      return subscription;
    }
    this.subscriptions.add(subscription);
    if (this.subscriptions.size === 1) this.hooks.onListen?.();
    return subscription;
  }

  private detach(subscription: ControllerSubscription<T>): void {
    // A late subscription to a closed stream was never counted, so it must not count down.
    if (this.subscriptions.delete(subscription) && this.subscriptions.size === 0) {
      this.hooks.onCancel?.();
    }
  }

  private requireOpen(operation: string): void {
    if (this.closed) throw new Error(`Cannot ${operation} to a closed stream`);
  }
}
