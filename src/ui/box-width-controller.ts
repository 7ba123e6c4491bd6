import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * Follows the content-box width of its host element with a resize observer, observing
 * while the host is connected: `onWidth` hears every new width, once the layout that
 * produced it is done.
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
    private readonly host: ReactiveControllerHost & Element,
    private readonly onWidth: (width: number) => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.observer.observe(this.host);
  }

  hostDisconnected(): void {
    this.observer.disconnect();
  }
}
