import { css, html, LitElement, type PropertyValues, type TemplateResult } from 'lit';
import { messageRoom } from './message-room';

/** How long a transient message stays on screen. */
export const TRANSIENT_MESSAGE_MS = 4000;

/**
 * The app's one message region: a box of text in the inverse-surface colours, no action, no
 * close control. On the page it is a manual popover, opened once and left open, so it lies
 * in the top layer above the page, at the bottom of the window, within the strip that the
 * main screen leaves free below Start/Stop (message-room.ts); a text too long for the strip
 * scrolls inside the message rather than growing over the button. Lent to a dialog it is
 * no popover but a box in the dialog's own flow, as tall as its text, so it takes room of
 * its own there instead of lying over the dialog's lists and buttons.
 *
 * While it has no text it is out of sight but still in the accessibility tree: a screen
 * reader announces a change of text in a live region it already knows, and often says
 * nothing of a region that arrives with its text, or returns from `display: none` (a
 * closed popover, or a popover attribute without an open popover) with it.
 */
export class DbTransientMessage extends LitElement {
  static override properties = { text: {} };

  static override styles = css`
    :host {
      /* Override the popover defaults (centred, bordered, Canvas colours). */
      box-sizing: border-box;
      margin: 0;
      min-height: 48px;
      padding: 14px 16px;
      border: none;
      border-radius: 4px;
      background-color: var(--md-sys-color-inverse-surface);
      color: var(--md-sys-color-inverse-on-surface);
      font-family: var(--md-ref-typeface-plain);
      font-size: 14px;
      line-height: 20px;
      text-align: start;
      --inset: 16px;
    }
    /* On the page: the strip at the bottom of the window. */
    :host([popover]) {
      position: fixed;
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
       more of the width, so a long message needs fewer lines of the strip. */
    @media (max-width: 299px) {
      :host {
        padding: 8px 12px;
        --inset: 8px;
      }
    }
    /* In a dialog: a box of the dialog's content, across its full width. */
    :host(:not([popover])) {
      display: block;
      position: relative;
      grid-column: 1 / -1;
    }
    /* Clipped away entirely, which also lets taps through to what lies below it. */
    :host(:not([showing])) {
      clip-path: inset(50%);
    }
    /* Empty in a dialog: out of its flow as well, so it takes no room there. */
    :host(:not([popover]):not([showing])) {
      position: absolute;
      pointer-events: none;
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

  /**
   * In a dialog, a new text may land below the part of the dialog's content in view: the
   * dialog scrolls it into view, whole where the dialog has the room.
   */
  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('text') && this.text !== '' && this.popover === null) {
      this.scrollIntoView({ block: 'nearest' });
    }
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
  }
  return region;
}

/**
 * Makes the region a child of `parent`: on the page a popover, opened there, and so at the
 * top of the top layer (a popover that leaves the document is closed); in a dialog a
 * plain box of its flow.
 */
function placeRegionIn(parent: Element, as: 'popover' | 'box'): void {
  const element = messageRegion();
  if (element.parentElement !== parent) parent.append(element);
  if (as === 'box') {
    if (element.matches(':popover-open')) element.hidePopover();
    element.popover = null;
    return;
  }
  element.popover = 'manual';
  if (!element.matches(':popover-open')) element.showPopover();
}

/**
 * Puts the message region, empty, into the page. The app calls it once as it starts, so
 * that the region is in the accessibility tree before the first message.
 */
export function placeTransientMessages(): void {
  placeRegionIn(document.body, 'popover');
}

/**
 * Shows `text` for 4 seconds, then removes it from the screen. A new message replaces one
 * still shown, and its 4 seconds start anew. Every message is a new text in the one region.
 */
export function showTransientMessage(text: string): void {
  const element = messageRegion();
  if (!element.isConnected) placeTransientMessages();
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
 * child of `host`, an element whose children lie within the dialog's content, and a box
 * of that content: it takes room of its own below the dialog's controls rather than
 * lying over them. Returns the function that gives the region back to the page, for when
 * the dialog has closed.
 */
export function lendTransientMessages(host: Element): () => void {
  placeRegionIn(host, 'box');
  return placeTransientMessages;
}
