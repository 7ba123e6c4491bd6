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
 * changes only digits costs no measurement. The text stands in the element's one child, a
 * span styled by the screen it stands in (no shadow root), so it reads as the readout's
 * text content. Setting `text` writes it at once, with no update cycle of its own: the
 * screen sets it when the text moved, and the model has decided that.
 *
 * The measured sizes hold only while the text's metrics do. Where they change during a
 * run (a user's text spacing, a font that arrives), the span's own width moves without a
 * new width class, and the readout fits again: a resize observer on the span reports it
 * after layout, and stays silent while only digits change, as they keep its width.
 */
class DbReadout extends ReactiveElement {
  /** The size shown for each width class, at the box's present width. */
  private readonly sizeFor = new Map<string, number>();
  private readonly box = new BoxWidthController(this, () => {
    this.sizeFor.clear();
    this.fit();
  });
  private shownSize = READOUT_FONT_PX;
  /** The one child, holding the text; a custom element may not gain children before it is connected. */
  private readonly textBox = document.createElement('span');
  private readonly textNode = document.createTextNode('');
  /** The text's width class, size and width at the span's last report. */
  private reported: { key: string; size: number; width: number } | undefined;

  constructor() {
    super();
    // An inline block, so that it has a box to observe; its width is the text's.
    this.textBox.style.display = 'inline-block';
    this.textBox.append(this.textNode);
    // Follows the span while the readout is connected; the readout keeps it as its controller.
    new BoxWidthController(this, (width) => this.handleTextWidth(width), this.textBox);
  }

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
    if (!this.textBox.parentNode) this.append(this.textBox);
  }

  /**
   * The span's width moved. Where neither the text's width class nor its size did, or the
   * text no longer fits, its metrics changed: every size measured with the old ones is
   * forgotten and the text fits again. Box and span widths are both layout widths, free of
   * the panel's pulse.
   */
  private handleTextWidth(width: number): void {
    const key = widthClass(this.text);
    const size = this.shownSize;
    const before = this.reported;
    this.reported = { key, size, width };
    const cut = width > this.box.width + 0.5;
    const metricsMoved = before?.key === key && before.size === size;
    if (this.box.width === 0 || !(cut || metricsMoved)) return;
    this.sizeFor.clear();
    this.fit();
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
