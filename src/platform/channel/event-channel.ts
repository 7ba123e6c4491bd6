import { StreamController, type Stream } from './broadcast-stream';
import { ChannelError } from './channel-error';
import type { ChannelArguments, EventSink, StreamHandler } from './channel-types';

/**
 * The client side of a named event stream: the stream of events that `handler` produces
 * while it is listened to. `name` names the stream in the error log.
 */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly handler: StreamHandler,
  ) {}

  /**
   * A new broadcast stream over the service. When its first subscription arrives it starts
   * receiving the service's messages and then sends "listen" with `args`; when the last one
   * leaves it stops receiving and then sends "cancel" with the same `args`. Neither request
   * is waited for, and a failed one is written to the console, never delivered.
   *
   * Subscriptions that come and go faster than the service answers are collapsed: a "listen"
   * waits until every request before it has settled, a "cancel" goes at once, even while its
   * "listen" is still starting, and a "listen" still waiting when its "cancel" comes is
   * dropped with it. So the service sees "listen" and "cancel" alternate, with at most one
   * of each unsettled.
   */
  receiveBroadcastStream(args: ChannelArguments): Stream<unknown> {
    return new ChannelConnection(this.name, args, this.handler).stream;
  }
}

/**
 * The sink handed to the service for one listening period. Each message goes straight into
 * the channel's stream controller, inside the service's own call: a capture buffer has
 * reached this thread once, on the worklet's port, and crosses nothing more. No subscriber
 * runs inside that call, since the controller queues every callback in a microtask.
 */
class PeriodSink implements EventSink {
  private current = true;

  constructor(private readonly controller: StreamController<unknown>) {}

  success(value: unknown): void {
    if (this.accepts()) this.controller.add(value);
  }

  error(code: string, message: string | null = null, details: unknown = null): void {
    if (this.accepts()) this.controller.addError(new ChannelError(code, message, details));
  }

  endOfStream(): void {
    if (this.accepts()) this.controller.close();
  }

  /** The period has been cancelled: what the service still sends belongs to no one. */
  retire(): void {
    this.current = false;
  }

  /** Whether a message still goes out; a service may go on sending after it ended the stream. */
  private accepts(): boolean {
    return this.current && !this.controller.isClosed;
  }
}

type Request = 'listen' | 'cancel';
type ServiceCall = () => void | Promise<void>;

class ChannelConnection {
  private readonly controller = new StreamController<unknown>({
    onListen: () => this.open(),
    onCancel: () => this.shut(),
  });
  /** The sink of the current listening period; absent while nobody listens. */
  private sink: PeriodSink | undefined;
  /** Requests sent to the service that have not settled yet: a "listen" and its "cancel". */
  private unsettled = 0;
  /**
   * The current period's "listen" while it waits for every request before it to settle, so
   * that the service is never asked to open while it is still releasing. Not sent yet: the
   * period's "cancel" drops it instead.
   */
  private waitingListen: (() => void) | undefined;

  constructor(
    private readonly name: string,
    private readonly args: ChannelArguments,
    private readonly handler: StreamHandler,
  ) {}

  get stream(): Stream<unknown> {
    return this.controller.stream;
  }

  private open(): void {
    const sink = new PeriodSink(this.controller);
    this.sink = sink;
    const listen = () => this.send('listen', () => this.handler.onListen(this.args, sink));
    if (this.unsettled === 0) listen();
    else this.waitingListen = listen;
  }

  private shut(): void {
    this.sink?.retire();
    this.sink = undefined;
    if (this.waitingListen) {
      // The service never saw this listening period, so it has nothing to cancel.
      this.waitingListen = undefined;
      return;
    }
    // At once, not after the "listen" has settled: a microphone that is slow to open would
    // otherwise come on after the user had stopped, once for every Start tapped meanwhile.
    this.send('cancel', () => this.handler.onCancel(this.args));
  }

  /** Calls the service in a microtask of its own, never inside a subscriber's call. */
  private send(request: Request, call: ServiceCall): void {
    this.unsettled++;
    queueMicrotask(() => void this.deliver(request, call));
  }

  private async deliver(request: Request, call: ServiceCall): Promise<void> {
    try {
      await call();
    } catch (error) {
      console.error(`Event channel "${this.name}": "${request}" failed:`, error);
    }
    this.unsettled--;
    const listen = this.waitingListen;
    if (this.unsettled === 0 && listen) {
      this.waitingListen = undefined;
      listen();
    }
  }
}
