/**
 * The contract between a platform service and the named event streams that reach it.
 *
 * A service registers a `StreamHandler` under a channel name. The client side sends it
 * "listen" when the first subscription arrives and "cancel" when the last one leaves,
 * each with the same argument map; the service answers through its `EventSink`, whose
 * messages cross an asynchronous boundary before they reach any subscriber.
 */

/** The argument map that travels with "listen" and "cancel". */
export type ChannelArguments = Readonly<Record<string, number>>;

/** Where a service sends what it produces while it is listened to. */
export interface EventSink {
  /**
   * One data event. `transfer` lists buffers that move to the receiving side instead of
   * being copied; the sender must not touch them afterwards.
   */
  success(value: unknown, transfer?: Transferable[]): void;
  /** One error event; the stream goes on. */
  error(code: string, message?: string | null, details?: unknown): void;
  /** The empty message: the stream ends for good. */
  endOfStream(): void;
}

/**
 * A platform service reached through a named event stream. Its requests arrive one at a
 * time: "cancel" is sent only after the "listen" before it has settled, and the other way
 * round.
 */
export interface StreamHandler {
  /** Start producing events into `events`. A rejection is logged, never delivered. */
  onListen(args: ChannelArguments, events: EventSink): void | Promise<void>;
  /** Stop producing events. A rejection is logged, never delivered. */
  onCancel(args: ChannelArguments): void | Promise<void>;
}

/** The name under which the capture service registers. */
export const captureChannelName = 'sonotap.eventChannel';
