import type { StreamHandler } from './channel-types';

/**
 * Where platform services offer their event streams under a channel name. A channel looks the
 * handler up at each request, so a service may register before or after the client is built.
 */
export class ChannelRegistry {
  private readonly handlers = new Map<string, StreamHandler>();

  /**
   * Serves `name` with `handler`, replacing an earlier handler of that name. The returned
   * function withdraws this registration; it does nothing once another handler has taken
   * the name.
   */
  register(name: string, handler: StreamHandler): () => void {
    this.handlers.set(name, handler);
    return () => {
      if (this.handlers.get(name) === handler) this.handlers.delete(name);
    };
  }

  lookup(name: string): StreamHandler | undefined {
    return this.handlers.get(name);
  }
}
