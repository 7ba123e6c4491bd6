import type {
  ChannelArguments,
  EventSink,
  StreamHandler,
} from '../../src/platform/channel/channel-types';

type Method = 'listen' | 'cancel';

interface OpenAnswer {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * A service whose every answer waits for the test: "listen" and "cancel" return promises
 * that settle only when the test calls `settle`. `log` lists, in order, each request as it
 * arrives and each answer as the test gives it ("listen", "listen settled", "cancel failed").
 */
export class LateStreamHandler implements StreamHandler {
  readonly log: string[] = [];
  /** The sink of every "listen" received, in order. */
  readonly sinks: EventSink[] = [];
  private readonly open: Record<Method, OpenAnswer[]> = { listen: [], cancel: [] };

  onListen(_args: ChannelArguments, events: EventSink): Promise<void> {
    this.sinks.push(events);
    return this.answerLater('listen');
  }

  onCancel(): Promise<void> {
    return this.answerLater('cancel');
  }

  /** Requests of this method that have arrived and not been answered yet. */
  unanswered(method: Method): number {
    return this.open[method].length;
  }

  /** Answers the oldest unanswered request of `method`: resolves it, or rejects it. */
  settle(method: Method, outcome: 'settled' | 'failed'): void {
    const answer = this.open[method].shift();
    if (!answer) throw new Error(`No "${method}" is waiting for its answer`);
    this.log.push(`${method} ${outcome}`);
    if (outcome === 'settled') answer.resolve();
    else answer.reject(new Error(`${method} refused`));
  }

  private answerLater(method: Method): Promise<void> {
    this.log.push(method);
    return new Promise((resolve, reject) => this.open[method].push({ resolve, reject }));
  }
}
