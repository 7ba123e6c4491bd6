import { css, html, LitElement, type PropertyValues, type TemplateResult, unsafeCSS } from 'lit';
import { TRANSIENT_MESSAGE_MS } from './message-duration';
import { messageRoom, pageScrolls } from './message-room';

/**
 * `<db-live-regions>`: what the page says, seen and heard, in one element of the page's own
 * making. It holds two live regions:
 *
 * - The messages' strip (`showMessage`): a box of text in the inverse-surface colours, no
 *   action, no close control, shown for 4 seconds. It never lies over a control:
 *   - On the page, at the bottom of the window, above the screen, within the strip that the
 *     main screen leaves free below Start/Stop (message-room.ts); a text too long for the
 *     strip scrolls inside the message rather than growing over the button.
 *   - On the page where the screen is too small for its parts (a phone zoomed to 200 %, see
 *     `pageScrolls`) and the page scrolls: a box of the page's flow below the screen, as
 *     tall as its text, scrolled into view when it shows, with Start/Stop just above it.
 *   - Lent to a dialog (the `lent` attribute): a box of the dialog's content, as tall as its
 *     text, scrolled into view within the dialog when it shows.
 * - The polite status region (`announce`), out of sight wherever it is: what a screen reader
 *   should hear of the page as it happens.
 *
 * A modal dialog makes the page behind it inert, live regions included: a screen reader hears
 * nothing of them until it closes. So the dialog moves this element into its content while it
 * is open, and puts it back after. The status text empties on every move: a text it already
 * had is no news where it arrives.
 *
 * A region without text is out of sight and out of the flow but still in the accessibility
 * tree: a screen reader announces a change of text in a live region it already knows, and
 * often says nothing of a region that arrives with its text, or returns from `display: none`
 * with it.
 */
export class DbLiveRegions extends LitElement {
  static override properties = { message: { state: true }, status: { state: true } };

  static override styles = css`
    :host {
      display: block;
      --inset: 16px;
    }
    /* In a dialog: a box of the dialog's content, across its full width. */
    :host([lent]) {
      grid-column: 1 / -1;
    }
    .message {
      box-sizing: border-box;
      margin: 0;
      min-height: 48px;
      padding: 14px 16px;
      border-radius: 4px;
      background-color: var(--md-sys-color-inverse-surface);
      color: var(--md-sys-color-inverse-on-surface);
      font-family: var(--md-ref-typeface-plain);
      font-size: 14px;
      line-height: 20px;
    }
    /* On the page: the strip at the bottom of the window, above the screen. */
    :host(:not([lent])) .message {
      position: fixed;
      z-index: 1;
      inset: auto var(--inset) var(--inset);
      margin: 0 auto;
      width: fit-content;
      max-width: min(560px, 100% - 2 * var(--inset));
      /* The strip is measured from the window's edge, which this box stands off. */
      max-height: calc(${messageRoom} - var(--inset));
      overflow: hidden auto;
      box-shadow:
        0 1px 3px 1px rgb(0 0 0 / 0.15),
        0 1px 2px rgb(0 0 0 / 0.3);
    }
    /* A narrow window (a small phone at a large display size or zoomed): the text takes
       more of the width, so a long message needs fewer lines. */
    @media (max-width: 299px) {
      :host {
        --inset: 8px;
      }
      .message {
        padding: 8px 12px;
      }
    }
    /* A page that scrolls: below the screen, in the page's flow. */
    @media ${unsafeCSS(pageScrolls)} {
      :host(:not([lent])) .message {
        position: relative;
        inset: auto;
        margin: 0 var(--inset) var(--inset);
        width: auto;
        max-width: none;
        max-height: none;
      }
    }
    :host([lent]) .message {
      position: relative;
    }
    .message.showing {
      animation: enter 150ms ease-out;
    }
    @keyframes enter {
      from {
        opacity: 0;
        transform: translateY(8px);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .message.showing {
        animation: none;
      }
    }
    /* Out of sight, still heard: clipped away entirely, which also lets taps through to what
       lies below; and out of any flow, taking no room there and adding nothing to what
       scrolls. */
    .status,
    .message:not(.showing) {
      position: fixed;
      width: 1px;
      height: 1px;
      min-height: 0;
      margin: 0;
      padding: 0;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
      pointer-events: none;
    }
  `;

  /** The message shown, '' for none. */
  private message = '';
  /** What the status region says now. */
  private status = '';
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Shows `text` for 4 seconds, then removes it from the screen. A new message replaces one
   * still shown, and its 4 seconds start anew. Every message is a new text in the one region.
   */
  showMessage(text: string): void {
    clearTimeout(this.hideTimer);
    this.message = text;
    this.hideTimer = setTimeout(() => {
      this.message = '';
    }, TRANSIENT_MESSAGE_MS);
  }

  /** Has the status region say `text`. */
  announce(text: string): void {
    this.status = text;
  }

  /** Connected anew means moved: what the status said is no news where it arrives. */
  override connectedCallback(): void {
    super.connectedCallback();
    this.status = '';
  }

  /**
   * In a flow, a new text may land below the part in view: it is scrolled into view, whole
   * where there is the room. (The strip is always in view, and so never scrolls anything.)
   */
  protected override updated(changed: PropertyValues): void {
    if (changed.has('message') && this.message !== '') {
      this.renderRoot.querySelector('.message')?.scrollIntoView({ block: 'nearest' });
    }
  }

  protected override render(): TemplateResult {
    const message = this.message === '' ? 'message' : 'message showing';
    return html`<div class=${message} role="status" aria-live="polite">${this.message}</div>
      <div class="status" role="status">${this.status}</div>`;
  }
}

customElements.define('db-live-regions', DbLiveRegions);

declare global {
  interface HTMLElementTagNameMap {
    'db-live-regions': DbLiveRegions;
  }
}
