/**
 * The contract between a platform service and the named event streams that reach it.
 *
 * A service is a `StreamHandler` reached under a channel name. The client side sends it
 * "listen" when the first subscription arrives and "cancel" when the last one leaves,
 * each with the same argument map; the service answers through its `EventSink`. Service and
 * subscribers share the page's main thread: a message is handed over in the sink's call,
 * without a copy, and reaches the subscribers asynchronously, in a microtask after that call.
 */

/** The argument map that travels with "listen" and "cancel". */
export type ChannelArguments = Readonly<Record<string, number>>;

/** Where a service sends what it produces while it is listened to. */
export interface EventSink {
  /**
   * One data event. The value itself reaches the subscribers, not a copy: the sender hands
   * it over and must not change it afterwards.
   */
  success(value: unknown): void;
  /** One error event; the stream goes on. */
  error(code: string, message?: string | null, details?: unknown): void;
  /** The empty message: the stream ends for good. */
  endOfStream(): void;
}

/**
 * A platform service reached through a named event stream. Its requests alternate, "listen"
 * first. A "listen" arrives only once every request before it has settled, so the service is
 * never asked to start while it is still stopping. A "cancel" may arrive while its "listen" is
 * still starting (its promise not yet settled): the service must then abandon the start and
 * free whatever it still acquires. A subscription that comes and goes while an earlier
 * request is unsettled may not reach the service at all.
 */
export interface StreamHandler {
  /** Start producing events into `events`. A rejection is logged, never delivered. */
  onListen(args: ChannelArguments, events: EventSink): void | Promise<void>;
  /** Stop producing events. A rejection is logged, never delivered. */
  onCancel(args: ChannelArguments): void | Promise<void>;
}

/**
 * The name of the capture service's event stream, as its log lines show it. Keep it: it names
 * the stream outside the app, and whoever reads the error log looks for it.
 */
export const captureChannelName = 'sonotap.eventChannel';
