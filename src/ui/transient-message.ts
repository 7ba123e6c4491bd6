import { css, html, LitElement, type TemplateResult } from 'lit';
import { messageRoom } from './message-room';

/** How long a transient message stays on screen. */
export const TRANSIENT_MESSAGE_MS = 4000;

/**
 * The app's one message region: a line of text at the bottom of the screen in the
 * inverse-surface colours, no action, no close control. It keeps within the strip that the
 * main screen leaves free below Start/Stop (message-room.ts); a text too long for it
 * scrolls inside the message rather than growing over the button. It is a manual popover that is
 * opened once and stays open, so it lies in the top layer, above the page. While it has no
 * text it is out of sight but still in the accessibility tree: a screen reader announces a
 * change of text in a live region it already knows, and often says nothing of a region
 * that arrives with its text, or returns from `display: none` (a closed popover) with it.
 */
export class DbTransientMessage extends LitElement {
  static override properties = { text: {} };

  static override styles = css`
    :host {
      /* Override the popover defaults (centred, bordered, Canvas colours). */
      position: fixed;
      inset: auto 16px 16px;
      margin: 0 auto;
      box-sizing: border-box;
      width: fit-content;
      max-width: min(560px, 100% - 32px);
      min-height: 48px;
      /* The strip is measured from the window's edge, which this box stands 16px off. */
      max-height: calc(${messageRoom} - 16px);
      padding: 14px 16px;
      border: none;
      border-radius: 4px;
      overflow: hidden auto;
      background-color: var(--md-sys-color-inverse-surface);
      color: var(--md-sys-color-inverse-on-surface);
      font-family: var(--md-ref-typeface-plain);
      font-size: 14px;
      line-height: 20px;
      box-shadow:
        0 1px 3px 1px rgb(0 0 0 / 0.15),
        0 1px 2px rgb(0 0 0 / 0.3);
    }
    /* Clipped away entirely, which also lets taps through to what lies below it. */
    :host(:not([showing])) {
      clip-path: inset(50%);
    }
    :host([showing]) {
      animation: enter 150ms ease-out;
    }
    @keyframes enter {
      from {
        opacity: 0;
        transform: translateY(8px);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      :host([showing]) {
        animation: none;
      }
    }
  `;

  text = '';

  protected override willUpdate(): void {
    this.toggleAttribute('showing', this.text !== '');
  }

  protected override render(): TemplateResult {
    return html`${this.text}`;
  }
}

customElements.define('db-transient-message', DbTransientMessage);

declare global {
  interface HTMLElementTagNameMap {
    'db-transient-message': DbTransientMessage;
  }
}

let region: DbTransientMessage | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function messageRegion(): DbTransientMessage {
  if (!region) {
    region = document.createElement('db-transient-message');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.popover = 'manual';
  }
  return region;
}

/**
 * Makes the region a child of `parent` and opens it there. A popover that leaves the
 * document is closed, so a moved region opens again, at the top of the top layer.
 */
function placeRegionIn(parent: Element): void {
  const element = messageRegion();
  if (element.parentElement !== parent) parent.append(element);
  if (!element.matches(':popover-open')) element.showPopover();
}

/**
 * Puts the message region, empty, into the page. The app calls it once as it starts, so
 * that the region is in the accessibility tree before the first message.
 */
export function placeTransientMessages(): void {
  placeRegionIn(document.body);
}

/**
 * Shows `text` for 4 seconds, then removes it from the screen. A new message replaces one
 * still shown, and its 4 seconds start anew. Every message is a new text in the one region.
 */
export function showTransientMessage(text: string): void {
  const element = messageRegion();
  if (!element.isConnected) placeRegionIn(document.body);
  clearTimeout(hideTimer);
  element.text = text;
  hideTimer = setTimeout(() => {
    element.text = '';
  }, TRANSIENT_MESSAGE_MS);
}

/**
 * Lends the message region to an open modal dialog. A modal dialog makes the whole page
 * outside it inert, the top layer above it included: a message there would be seen but
 * not heard, and taps would pass through it. So while the dialog is open, the region is a
 * child of `host`, an element whose children lie within the dialog; call this once the
 * dialog has been shown, so that the region reopens above it. Returns the function that
 * gives the region back to the page, for when the dialog has closed.
 */
export function lendTransientMessages(host: Element): () => void {
  placeRegionIn(host);
  return placeTransientMessages;
}
