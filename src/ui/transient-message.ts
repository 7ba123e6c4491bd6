import { css, html, LitElement, type PropertyValues, type TemplateResult, unsafeCSS } from 'lit';
import { TRANSIENT_MESSAGE_MS } from './message-duration';
import { messageRoom, pageScrolls } from './message-room';

/**
 * The app's one message region: a box of text in the inverse-surface colours, no action, no
 * close control. It never lies over a control:
 *
 * - On the page, at the bottom of the window, above the screen, within the strip that the
 *   main screen leaves free below Start/Stop (message-room.ts); a text too long for the
 *   strip scrolls inside the message rather than growing over the button.
 * - On the page where the screen is too small for its parts (a phone zoomed to 200 %, see
 *   `pageScrolls`) and the page scrolls: a box of the page's flow below the screen, as tall
 *   as its text, scrolled into view when it shows, with Start/Stop just above it.
 * - Lent to a dialog: a box of the dialog's content below its controls, as tall as its
 *   text, scrolled into view within the dialog when it shows.
 *
 * While it has no text it is out of sight and out of the flow but still in the
 * accessibility tree: a screen reader announces a change of text in a live region it
 * already knows, and often says nothing of a region that arrives with its text, or returns
 * from `display: none` with it.
 */
export class DbTransientMessage extends LitElement {
  static override properties = { text: {} };

  static override styles = css`
    :host {
      display: block;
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
      --inset: 16px;
    }
    /* On the page: the strip at the bottom of the window, above the screen. */
    :host(:not([lent])) {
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
        padding: 8px 12px;
        --inset: 8px;
      }
    }
    /* A page that scrolls: below the screen, in the page's flow. */
    @media ${unsafeCSS(pageScrolls)} {
      :host(:not([lent])) {
        position: relative;
        inset: auto;
        margin: 0 var(--inset) var(--inset);
        width: auto;
        max-width: none;
        max-height: none;
      }
    }
    /* In a dialog: a box of the dialog's content, across its full width. */
    :host([lent]) {
      position: relative;
      grid-column: 1 / -1;
    }
    /* Clipped away entirely, which also lets taps through to what lies below it; and out
       of any flow, taking no room there and adding nothing to what scrolls. */
    :host(:not([showing])) {
      position: fixed;
      clip-path: inset(50%);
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
   * In a flow, a new text may land below the part in view: it is scrolled into view, whole
   * where there is the room. (The strip is always in view, and so never scrolls anything.)
   */
  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('text') && this.text !== '') this.scrollIntoView({ block: 'nearest' });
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

/** Makes the region a child of `parent`, lent to a dialog's content or on the page. */
function placeRegionIn(parent: Element, lent: boolean): void {
  const element = messageRegion();
  element.toggleAttribute('lent', lent);
  if (element.parentElement !== parent) parent.append(element);
}

/**
 * Puts the message region, empty, into the page. The app calls it once as it starts, so
 * that the region is in the accessibility tree before the first message.
 */
export function placeTransientMessages(): void {
  placeRegionIn(document.body, false);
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
 * Lends the message region to an open modal dialog. A modal dialog lies above the page and
 * makes everything outside it inert: a message there would be hidden or, drawn above the
 * dialog, seen but not heard, and taps would pass through it. So while the dialog is open,
 * the region is a child of `host`, an element whose children lie within the dialog's
 * content, and a box of that content: it takes room of its own below the dialog's controls
 * rather than lying over them. Returns the function that gives the region back to the page, for when
 * the dialog has closed.
 */
export function lendTransientMessages(host: Element): () => void {
  placeRegionIn(host, true);
  return placeTransientMessages;
}
