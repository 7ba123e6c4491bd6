import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * Follows the content-box width of its host element, or of `target` inside it, with a
 * resize observer, observing while the host is connected: `onWidth` hears every new width,
 * once the layout that produced it is done.
 */
export class BoxWidthController implements ReactiveController {
  /** The width last reported; 0 until the observer has reported one. */
  width = 0;
  private readonly observer = new ResizeObserver(([entry]) => {
    const width = entry?.contentRect.width ?? 0;
    if (width === this.width) return;
    this.width = width;
    this.onWidth(width);
  });

  constructor(
    host: ReactiveControllerHost & Element,
    private readonly onWidth: (width: number) => void,
    private readonly target: Element = host,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.observer.observe(this.target);
  }

  hostDisconnected(): void {
    this.observer.disconnect();
  }
}
