import { css, html, LitElement, type ReactiveController, type ReactiveControllerHost } from 'lit';

/**
 * `<db-status-region>`: a polite status region out of sight, whose text is its own light
 * DOM. It hides itself, so it stays hidden wherever it is placed.
 */
class DbStatusRegion extends LitElement {
  static override styles = css`
    :host {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `;

  override connectedCallback(): void {
    super.connectedCallback();
    this.setAttribute('role', 'status');
  }

  protected override render(): unknown {
    return html`<slot></slot>`;
  }
}

customElements.define('db-status-region', DbStatusRegion);

declare global {
  interface HTMLElementTagNameMap {
    'db-status-region': DbStatusRegion;
  }
}

/** The regions of the pages on screen, which an open modal dialog borrows. */
const shown = new Set<StatusRegion>();

/**
 * A page's status region, which says what a screen reader should hear of the page as it
 * happens. Place `element` in the page's template once; `say` sets its text.
 *
 * A modal dialog makes the page behind it inert, live regions included: the browser's
 * accessibility tree ignores them, and a screen reader hears nothing of them until the
 * dialog closes, and then the text they took meanwhile, however stale. So while a dialog
 * is open the region is lent to it (`lendStatusRegions`) and speaks from there. It moves
 * empty both ways: a text it already had is no news where it arrives.
 */
export class StatusRegion implements ReactiveController {
  readonly element = document.createElement('db-status-region');
  /** The text last said, whether or not the region still shows it. */
  private said = '';
  /** Holds the region's place in the page while a dialog has it. */
  private placeholder: Comment | undefined;

  constructor(host: ReactiveControllerHost) {
    host.addController(this);
  }

  hostConnected(): void {
    shown.add(this);
  }

  hostDisconnected(): void {
    shown.delete(this);
    this.giveBack();
  }

  /** Shows `text`, unless it is the text said last: only a new text is announced. */
  say(text: string): void {
    if (text === this.said) return;
    this.said = text;
    this.element.textContent = text;
  }

  /** Moves the region, empty, to the end of `parent`'s children. */
  lendTo(parent: Element): void {
    if (this.placeholder) return;
    this.placeholder = new Comment('status region');
    this.element.replaceWith(this.placeholder);
    this.element.textContent = '';
    parent.append(this.element);
  }

  /** Puts the region, empty, back where it was lent from. */
  giveBack(): void {
    const placeholder = this.placeholder;
    if (!placeholder) return;
    this.placeholder = undefined;
    this.element.textContent = '';
    // The page's template may have dropped the place meanwhile; then the region just leaves.
    if (placeholder.parentNode) placeholder.replaceWith(this.element);
    else this.element.remove();
  }
}

/**
 * Lends the status region of every page on screen to an open modal dialog: while it is
 * open, each region is a child of `host`, an element whose children lie within the dialog.
 * Returns the function that gives them back, for when the dialog has closed.
 */
export function lendStatusRegions(host: Element): () => void {
  const lent = [...shown];
  for (const region of lent) region.lendTo(host);
  return () => {
    for (const region of lent) region.giveBack();
  };
}
