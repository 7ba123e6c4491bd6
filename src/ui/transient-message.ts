import { css, html, LitElement, type TemplateResult } from 'lit';

/** How long a transient message stays on screen. */
export const TRANSIENT_MESSAGE_MS = 4000;

/**
 * A transient message at the bottom of the screen in the inverse-surface
 * colours: one line of text, no action, no close control. It is shown as a
 * manual popover, so it lies in the top layer, above an open modal dialog.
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
      padding: 14px 16px;
      border: none;
      border-radius: 4px;
      overflow: visible;
      background-color: var(--md-sys-color-inverse-surface);
      color: var(--md-sys-color-inverse-on-surface);
      font-family: var(--md-ref-typeface-plain);
      font-size: 14px;
      line-height: 20px;
      box-shadow:
        0 1px 3px 1px rgb(0 0 0 / 0.15),
        0 1px 2px rgb(0 0 0 / 0.3);
    }
    :host(:popover-open) {
      animation: enter 150ms ease-out;
    }
    @keyframes enter {
      from {
        opacity: 0;
        transform: translateY(8px);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      :host(:popover-open) {
        animation: none;
      }
    }
  `;

  text = '';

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

function hide(): void {
  region?.hidePopover();
  if (region) region.text = '';
}

/**
 * Shows `text` for 4 seconds, then removes it from the screen. A new message
 * replaces one still shown, and its 4 seconds start anew. One live region
 * serves every message: screen readers announce a change of text in a region
 * that already exists, which a freshly inserted element does not reliably get.
 */
export function showTransientMessage(text: string): void {
  if (!region) {
    region = document.createElement('db-transient-message');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.popover = 'manual';
  }
  if (!region.isConnected) document.body.append(region);
  clearTimeout(hideTimer);
  if (!region.matches(':popover-open')) region.showPopover();
  region.text = text;
  hideTimer = setTimeout(hide, TRANSIENT_MESSAGE_MS);
}
