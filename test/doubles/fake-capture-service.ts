import type {
  ChannelArguments,
  EventSink,
  StreamHandler,
} from '../../src/platform/channel/channel-types';

interface ServiceCall {
  readonly method: 'listen' | 'cancel';
  readonly args: ChannelArguments;
}

/**
 * A capture service that records what the channel asks of it and sends what the test tells
 * it to. A test makes one of its own, so that no other test has used or ended its stream.
 */
export class FakeCaptureService implements StreamHandler {
  /** Every request received, in order. */
  readonly calls: ServiceCall[] = [];
  /** When set, the next "listen" (or "cancel") is recorded and then rejected with it. */
  listenFailure: unknown;
  cancelFailure: unknown;
  /** The sink of the current "listen"; absent before it and after "cancel". */
  sink: EventSink | undefined;
  private readonly waiters: Array<{ count: number; resolve: () => void }> = [];

  get methods(): ReadonlyArray<ServiceCall['method']> {
    return this.calls.map((call) => call.method);
  }

  onListen(args: ChannelArguments, events: EventSink): Promise<void> {
    this.record({ method: 'listen', args });
    const failure = this.listenFailure;
    this.listenFailure = undefined;
    if (failure !== undefined) return Promise.reject(failure);
    this.sink = events;
    return Promise.resolve();
  }

  onCancel(args: ChannelArguments): Promise<void> {
    this.record({ method: 'cancel', args });
    this.sink = undefined;
    const failure = this.cancelFailure;
    this.cancelFailure = undefined;
    return failure === undefined ? Promise.resolve() : Promise.reject(failure);
  }

  /** Resolves once `count` requests have arrived in all. */
  untilCalls(count: number): Promise<void> {
    if (this.calls.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  /** Sends one data event: `value` itself, as the capture service hands on each buffer. */
  send(value: unknown): void {
    this.requireSink().success(value);
  }

  sendError(code: string, message?: string | null, details?: unknown): void {
    this.requireSink().error(code, message, details);
  }

  endStream(): void {
    this.requireSink().endOfStream();
  }

  private requireSink(): EventSink {
    if (!this.sink) throw new Error('The fake capture service is not being listened to');
    return this.sink;
  }

  private record(call: ServiceCall): void {
    this.calls.push(call);
    for (const waiter of this.waiters.filter((w) => this.calls.length >= w.count)) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  }
}
