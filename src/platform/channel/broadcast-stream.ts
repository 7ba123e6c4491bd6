/**
 * A broadcast stream: any number of subscriptions, events delivered asynchronously, and
 * per-event transformation steps whose failures become error events without ending the
 * stream.
 *
 * Delivery contract:
 * - No callback runs inside the call that produced the event (`add`, `addError`, `close`,
 *   `listen`): the events added in one turn are delivered together in the next microtask,
 *   to every subscription, each subscription's steps applied on the way.
 * - A callback that throws surfaces as an uncaught error in a microtask of its own; it neither
 *   ends the stream nor keeps the event from the other subscriptions.
 * - An event reaches the subscriptions that exist when it is added, in the order added.
 * - From the moment `cancel` is called, none of that subscription's callbacks runs again,
 *   not even for events already queued for it.
 * - An error event without an `onError` callback is rethrown, as a callback's failure is, so
 *   that a failure nobody listens for is reported as uncaught instead of vanishing.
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

/** One step of a mapped stream; the types line up through `map`. */
type Step = (value: unknown) => unknown;

/**
 * The controller's stream, or a stream mapped from it: `map` adds a step to the list instead
 * of wrapping the stream, so that an event passes every step of a chain in one loop.
 */
class ControllerStream<T> implements Stream<T> {
  constructor(
    private readonly controller: StreamController<unknown>,
    private readonly steps: readonly Step[],
  ) {}

  listen(onData: (value: T) => void, callbacks: StreamCallbacks = {}): Subscription {
    return this.controller.subscribe(this.steps, onData as (value: unknown) => void, callbacks);
  }

  map<U>(step: (value: T) => U): Stream<U> {
    return new ControllerStream<U>(this.controller, [...this.steps, step as Step]);
  }
}

const settled = Promise.resolve();

class ControllerSubscription implements Subscription {
  active = true;

  constructor(
    readonly steps: readonly Step[],
    readonly onData: (value: unknown) => void,
    readonly callbacks: StreamCallbacks,
    private readonly detach: (subscription: ControllerSubscription) => void,
  ) {}

  cancel(): Promise<void> {
    if (this.active) {
      this.active = false;
      this.detach(this);
    }
    return settled;
  }

  /** Ends the subscription, unless it was cancelled first. */
  end(): void {
    if (!this.active) return;
    this.active = false;
    this.detach(this);
    this.callbacks.onDone?.();
  }
}

/** What a queued event is: data, an error, or the end. */
type EventKind = typeof dataEvent | typeof errorEvent | typeof endEvent;
const dataEvent = 0;
const errorEvent = 1;
const endEvent = 2;

/**
 * The producing side of a broadcast stream. After `close` the current subscriptions receive
 * their queued events and then the end; a subscription made later ends at once, without data
 * and without the `onListen` hook.
 */
export class StreamController<T> {
  readonly stream: Stream<T>;
  /**
   * Replaced, never changed, when a subscription comes or goes: an event keeps the list of
   * the moment it was added without a copy.
   */
  private subscriptions: readonly ControllerSubscription[] = [];
  private closed = false;
  /**
   * The events waiting for the next delivery, as three lists of one entry an event, the
   * first `queued` entries of each; the lists are kept between deliveries, so that queueing
   * an event allocates nothing.
   */
  private readonly kinds: EventKind[] = [];
  private readonly values: unknown[] = [];
  private readonly targets: (readonly ControllerSubscription[] | undefined)[] = [];
  private queued = 0;

  constructor(private readonly hooks: StreamControllerHooks = {}) {
    this.stream = new ControllerStream<T>(this, []);
  }

  get hasListener(): boolean {
    return this.subscriptions.length > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    this.requireOpen('add');
    this.enqueue(dataEvent, value, this.subscriptions);
  }

  addError(error: unknown): void {
    this.requireOpen('addError');
    this.enqueue(errorEvent, error, this.subscriptions);
  }

  /** Ends the stream for good. Closing a closed controller does nothing. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.enqueue(endEvent, undefined, this.subscriptions);
  }

  /** For the controller's streams only: `listen` with the steps of a mapped stream. */
  subscribe(
    steps: readonly Step[],
    onData: (value: unknown) => void,
    callbacks: StreamCallbacks,
  ): Subscription {
    const subscription = new ControllerSubscription(steps, onData, callbacks, (leaving) =>
      this.detach(leaving),
    );
    if (this.closed) {
      this.enqueue(endEvent, undefined, [subscription]);
      return subscription;
    }
    this.subscriptions = [...this.subscriptions, subscription];
    if (this.subscriptions.length === 1) this.hooks.onListen?.();
    return subscription;
  }

  private detach(subscription: ControllerSubscription): void {
    const index = this.subscriptions.indexOf(subscription);
    // A late subscription to a closed stream was never counted, so it must not count down.
    if (index < 0) return;
    this.subscriptions = this.subscriptions.filter((_, i) => i !== index);
    if (this.subscriptions.length === 0) this.hooks.onCancel?.();
  }

  private enqueue(
    kind: EventKind,
    value: unknown,
    targets: readonly ControllerSubscription[],
  ): void {
    if (targets.length === 0) return;
    const index = this.queued++;
    this.kinds[index] = kind;
    this.values[index] = value;
    this.targets[index] = targets;
    // A promise reaction rather than queueMicrotask: the engine runs it without the host's
    // callback wrapper, which cost the steady meter about 0.8 ms a second (a twentieth).
    if (index === 0) void settled.then(this.deliver);
  }

  /** Delivers every queued event, those that callbacks add meanwhile included. */
  private readonly deliver = (): void => {
    const { kinds, values, targets } = this;
    for (let index = 0; index < this.queued; index++) {
      const kind = kinds[index]!;
      const value = values[index];
      const subscriptions = targets[index]!;
      // Delivered events belong to their subscribers only: the lists keep no buffer alive.
      values[index] = undefined;
      targets[index] = undefined;
      for (let i = 0; i < subscriptions.length; i++) {
        const subscription = subscriptions[i]!;
        // Checked at each callback: an earlier one may have cancelled this subscription.
        if (!subscription.active) continue;
        try {
          if (kind === dataEvent) deliverData(subscription, value);
          else if (kind === errorEvent) deliverError(subscription, value);
          else subscription.end();
        } catch (error) {
          reportUncaught(error);
        }
      }
    }
    this.queued = 0;
  };

  private requireOpen(operation: string): void {
    if (this.closed) throw new Error(`Cannot ${operation} to a closed stream`);
  }
}

function deliverData(subscription: ControllerSubscription, event: unknown): void {
  const { steps } = subscription;
  let value = event;
  try {
    for (let i = 0; i < steps.length; i++) value = steps[i]!(value);
  } catch (error) {
    deliverError(subscription, error);
    return;
  }
  subscription.onData(value);
}

function deliverError(subscription: ControllerSubscription, error: unknown): void {
  const { onError } = subscription.callbacks;
  if (!onError) throw error;
  onError(error);
}

/** Throws `error` in a microtask of its own, where nothing catches it. */
function reportUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
