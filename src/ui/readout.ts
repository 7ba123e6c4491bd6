import { ReactiveElement } from 'lit';
import { BoxWidthController } from './box-width-controller';

/** The readout's size wherever its text fits. */
const READOUT_FONT_PX = 80;

/**
 * The width class of a readout text: with tabular figures every digit is as wide as any
 * other, so texts that differ only in their digits are equally wide. A readout has a
 * handful of them ("00.0 dB", "-000.0 dB", ...), so each is measured once per width.
 */
function widthClass(text: string): string {
  return text.replace(/[0-9]/g, '0');
}

/**
 * `<db-readout .text=${...}>`: the level in large figures, at 80 px wherever the text
 * fits its box and shrunk just enough where it does not, by its measured width. A text is
 * measured when its width class is new for the present box width, so a reading that
 * changes only digits costs no measurement. The text is the element's own child, styled by
 * the screen it stands in (no shadow root), so it reads as the readout's text content.
 * Setting `text` writes it at once, with no update cycle of its own: the screen sets it
 * when the text moved, and the model has decided that.
 */
class DbReadout extends ReactiveElement {
  /** The size shown for each width class, at the box's present width. */
  private readonly sizeFor = new Map<string, number>();
  private readonly box = new BoxWidthController(this, () => {
    this.sizeFor.clear();
    this.fit();
  });
  private shownSize = READOUT_FONT_PX;
  /** The one child; a custom element may not gain children before it is connected. */
  private readonly textNode = document.createTextNode('');

  get text(): string {
    return this.textNode.data;
  }

  set text(text: string) {
    this.textNode.data = text;
    this.fit();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.textNode.parentNode) this.append(this.textNode);
  }

  /**
   * Shows the text's size for the present box, measuring only a width class not seen at
   * this width: a reading that changes only digits reads no layout at all.
   */
  private fit(): void {
    if (this.box.width === 0) return;
    const key = widthClass(this.text);
    let size = this.sizeFor.get(key);
    if (size === undefined) {
      size = this.largestFitting();
      this.sizeFor.set(key, size);
    }
    this.show(size);
  }

  /**
   * 80 px, or the size at which the text just fits: scaled by how far it overflows, then,
   * as glyphs do not scale quite linearly, checked at that size and scaled once more if it
   * still does. Sizes go in tenths of a pixel, rounded down. Text and box are measured as
   * drawn, so both carry the panel's pulse alike and their ratio does not.
   */
  private largestFitting(): number {
    let size = READOUT_FONT_PX;
    for (let attempt = 0; attempt < 3; attempt++) {
      this.show(size);
      const text = document.createRange();
      text.selectNodeContents(this);
      const overflow = text.getBoundingClientRect().width / this.getBoundingClientRect().width;
      if (overflow <= 1) break;
      size = Math.floor((size * 10) / overflow) / 10;
    }
    return size;
  }

  private show(size: number): void {
    if (size === this.shownSize) return;
    this.shownSize = size;
    this.style.fontSize = `${size}px`;
  }
}

customElements.define('db-readout', DbReadout);

declare global {
  interface HTMLElementTagNameMap {
    'db-readout': DbReadout;
  }
}
