import { html, LitElement, type PropertyValues, type TemplateResult } from 'lit';

/** The readout's size wherever its text fits. */
export const READOUT_FONT_PX = 80;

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
 */
export class DbReadout extends LitElement {
  static override properties = { text: {} };

  text = '';

  /** The size shown for each width class, at the box width `boxWidth`. */
  private readonly sizeFor = new Map<string, number>();
  /** The box's width, as the resize observer last reported it; 0 until it has. */
  private boxWidth = 0;
  private shownSize = READOUT_FONT_PX;
  private readonly resizeObserver = new ResizeObserver(([entry]) => {
    const width = entry?.contentRect.width ?? 0;
    if (width === this.boxWidth) return;
    this.boxWidth = width;
    this.sizeFor.clear();
    this.fit();
  });

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.resizeObserver.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resizeObserver.disconnect();
  }

  protected override render(): TemplateResult {
    return html`${this.text}`;
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('text')) this.fit();
  }

  /**
   * Shows the text's size for the present box, measuring only a width class not seen at
   * this width: a reading that changes only digits reads no layout at all.
   */
  private fit(): void {
    if (this.boxWidth === 0) return;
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
