/**
 * The calibration offset's slider: a caption, the track from -40 to +40 dB with its two ends
 * and a mark at 0 dB written under it, and no figure of the value itself on screen (a screen
 * reader hears it, with the German decimal comma).
 *
 * The control is the platform's range input, which gives the keyboard's steps and what a
 * screen reader knows of a slider; it lies invisible over the track and handle drawn here in
 * Material's look. A finger cannot place a thumb to a tenth on a track of a few hundred
 * pixels, so a drag that starts on the thumb moves it finely, and a tap beside the zero mark
 * lands on 0 wherever the thumb is.
 */
import { LitElement, css, html } from 'lit';
import { type Decibels, spokenDb } from '../core';
import { offsetScaleLabels, settingNames } from './settings-texts';

/** The slider's range; an offset the app stores always lies within it. */
export const offsetRangeDb = { min: -40, max: 40 } as const;

/** The arrow keys' step, and the finest value any gesture sets. */
const stepsPerDb = 10;
const stepDb = 1 / stepsPerDb;
/** A drag that starts on the thumb moves the value this much per CSS pixel of the finger. */
const fineDbPerPx = stepDb / 3;
/**
 * Half of the handle's touch target (its state layer, 40 px): the track's ends lie this far
 * inside the input's box, and a finger this close to the thumb's centre has grabbed it. The
 * input's own thumb is as wide, so that its native mapping of a point agrees with the drawing.
 */
const handleReachPx = 20;
/** A tap or a coarse drag this close to the zero mark sets exactly 0. */
const zeroSnapPx = 4;

/** A pointer pressed on the slider, which this element follows until it lifts. */
interface Gesture {
  pointerId: number;
  /** 'fine' when it went down on the thumb, 'coarse' on the track beside it. */
  kind: 'fine' | 'coarse';
  startX: number;
  /** The value when it went down, which tells at its end whether it changed anything. */
  startDb: Decibels;
  /** The value a fine drag moves from: the start's, or 0 where the press set 0. */
  dragFromDb: Decibels;
}

/**
 * `<db-offset-slider>`: set `value` (within the range); fires `input` (bubbling) whenever a
 * person changes it and `change` when the gesture or key press is over, with `value` then
 * holding what it reports.
 */
export class OffsetSlider extends LitElement {
  static override properties = {
    value: { type: Number },
  };

  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      color: var(--md-sys-color-on-surface-variant);
      font-family: var(--md-ref-typeface-plain);
      font-size: 12px;
      line-height: 16px;
    }
    .scale {
      position: relative;
      height: 40px;
      /* The input's box reaches half a handle past the track on each side: pulled out, the
         track's ends line up with this element's edges, and with the ends' texts. */
      margin-inline: -${handleReachPx}px;
      --thumb-x: calc(${handleReachPx}px + var(--fraction) * (100% - ${2 * handleReachPx}px));
    }
    input {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      margin: 0;
      opacity: 0;
      cursor: pointer;
      /* The page scrolls by a vertical swipe across the slider; a sideways one is the slider's. */
      touch-action: pan-y;
      -webkit-appearance: none;
      appearance: none;
    }
    input::-webkit-slider-thumb {
      -webkit-appearance: none;
      width: ${2 * handleReachPx}px;
      height: ${2 * handleReachPx}px;
    }
    input::-moz-range-thumb {
      width: ${2 * handleReachPx}px;
      height: ${2 * handleReachPx}px;
      border: none;
    }
    .track,
    .active {
      position: absolute;
      top: 18px;
      height: 4px;
      border-radius: 2px;
      pointer-events: none;
    }
    .track {
      inset-inline: ${handleReachPx}px;
      /* The scheme's inactive-track role nearly vanishes on the slate background: its
         outline role stands out from the dialog by 4.6:1, above the 3:1 a control's part needs. */
      background: var(--md-sys-color-outline);
    }
    .active {
      inset-inline-start: ${handleReachPx}px;
      width: calc(var(--thumb-x) - ${handleReachPx}px);
      background: var(--md-sys-color-primary);
    }
    .handle {
      position: absolute;
      top: 10px;
      left: calc(var(--thumb-x) - 10px);
      width: 20px;
      height: 20px;
      border-radius: 50%;
      background: var(--md-sys-color-primary);
      pointer-events: none;
    }
    /* The state layer: a 40 px veil of the handle's colour around it. */
    .handle::before {
      content: '';
      position: absolute;
      inset: -10px;
      border-radius: 50%;
      background: var(--md-sys-color-primary);
      opacity: 0;
    }
    @media (hover: hover) {
      input:hover ~ .handle::before {
        opacity: 0.08;
      }
    }
    input:focus-visible ~ .handle::before {
      opacity: 0.1;
    }
    input:active ~ .handle::before {
      opacity: 0.1;
    }
    input:focus-visible ~ .handle {
      outline: 3px solid var(--md-sys-color-secondary);
      outline-offset: 2px;
    }
    .zero-mark {
      /* A tick under the track's middle, above the "0", clear of the thumb even at 0. */
      position: absolute;
      inset-inline-start: calc(50% - 1px);
      bottom: 0;
      width: 2px;
      height: 7px;
      border-radius: 1px;
      background: currentColor;
      pointer-events: none;
    }
    .ends {
      display: grid;
      grid-template-columns: 1fr auto 1fr;
    }
    .ends :last-child {
      text-align: end;
    }
    @media (forced-colors: active) {
      input {
        opacity: 1;
      }
    }
  `;

  value: Decibels = 0;

  #gesture: Gesture | undefined;

  override render() {
    return html`
      <!-- Named for a screen reader by the same words, the slider says them itself. -->
      <div class="caption" aria-hidden="true">${settingNames.offset}</div>
      <div class="scale">
        <span class="track"></span><span class="active"></span>
        <input
          id="offset"
          type="range"
          min=${offsetRangeDb.min}
          max=${offsetRangeDb.max}
          step=${stepDb}
          aria-label=${settingNames.offset}
          .value=${String(this.value)}
          aria-valuetext=${spokenDb(this.value, 'dB')}
          @pointerdown=${this.handlePointerDown}
          @pointermove=${this.handlePointerMove}
          @pointerup=${this.handlePointerEnd}
          @pointercancel=${this.handlePointerEnd}
          @touchstart=${this.handleTouchStart}
          @input=${this.handleInput}
          @change=${this.handleChange}
        />
        <span class="handle"></span>
        <span class="zero-mark"></span>
      </div>
      <!-- The slider says its ends to a screen reader itself. -->
      <div class="ends" aria-hidden="true">
        <span>${offsetScaleLabels.min}</span><span>${offsetScaleLabels.zero}</span
        ><span>${offsetScaleLabels.max}</span>
      </div>
    `;
  }

  protected override updated(): void {
    // Through the style object, not an attribute: the page's policy need not allow inline
    // style attributes for it.
    const fraction = (this.value - offsetRangeDb.min) / (offsetRangeDb.max - offsetRangeDb.min);
    this.renderRoot
      .querySelector<HTMLElement>('.scale')!
      .style.setProperty('--fraction', String(fraction));
  }

  get #input(): HTMLInputElement {
    return this.renderRoot.querySelector('input')!;
  }

  /**
   * The track as drawn: where 0 dB lies and how many pixels one decibel spans. The thumb's
   * centre runs from `handleReachPx` inside the input's left edge to as far inside its right.
   */
  #track() {
    const box = this.#input.getBoundingClientRect();
    const pxPerDb = (box.width - 2 * handleReachPx) / (offsetRangeDb.max - offsetRangeDb.min);
    return { pxPerDb, zeroX: box.left + handleReachPx - offsetRangeDb.min * pxPerDb };
  }

  /** The value under `clientX` on the track, or 0 beside the zero mark. */
  #valueAt(clientX: number): Decibels {
    const { pxPerDb, zeroX } = this.#track();
    if (Math.abs(clientX - zeroX) <= zeroSnapPx) return 0;
    return inRange((clientX - zeroX) / pxPerDb);
  }

  /** Sets a value the person chose and tells the page, if it changed. */
  #report(offsetDb: Decibels): void {
    if (offsetDb === this.value) return;
    this.value = offsetDb;
    // At once, so the input agrees before the next render.
    this.#input.value = String(offsetDb);
    this.dispatchEvent(new Event('input', { bubbles: true }));
  }

  /**
   * Every pointer is followed here rather than by the input: the input would set the value
   * under the finger at once, where a press on the thumb is to move it finely and a press by
   * the zero mark is to land on 0.
   */
  private handlePointerDown(event: PointerEvent): void {
    if (!event.isPrimary || event.button !== 0 || this.#gesture) return;
    // Keeps a mouse from moving the input the native way (no compatibility mousedown
    // follows); a touch is kept off in handleTouchStart, which follows this event.
    event.preventDefault();
    this.#input.focus({ preventScroll: true });
    this.#input.setPointerCapture(event.pointerId);
    const { pxPerDb, zeroX } = this.#track();
    const onThumb = Math.abs(event.clientX - (zeroX + this.value * pxPerDb)) <= handleReachPx;
    // The zero mark wins over the thumb's reach, which spans several decibels around it: a
    // press on the mark always sets 0, and one that is on the thumb too then drags it
    // finely from 0, where the thumb now sits under the finger.
    const onZeroMark = Math.abs(event.clientX - zeroX) <= zeroSnapPx;
    this.#gesture = {
      pointerId: event.pointerId,
      kind: onThumb ? 'fine' : 'coarse',
      startX: event.clientX,
      startDb: this.value,
      dragFromDb: onZeroMark ? 0 : this.value,
    };
    if (onZeroMark || !onThumb) this.#report(this.#valueAt(event.clientX));
  }

  /** Keeps a touch from moving the input the native way too (see handlePointerDown). */
  private handleTouchStart(event: TouchEvent): void {
    if (this.#gesture && event.cancelable) event.preventDefault();
  }

  private handlePointerMove(event: PointerEvent): void {
    const gesture = this.#gesture;
    if (!gesture || event.pointerId !== gesture.pointerId) return;
    if (gesture.kind === 'coarse') {
      this.#report(this.#valueAt(event.clientX));
    } else {
      this.#report(inRange(gesture.dragFromDb + (event.clientX - gesture.startX) * fineDbPerPx));
    }
  }

  private handlePointerEnd(event: PointerEvent): void {
    const gesture = this.#gesture;
    if (!gesture || event.pointerId !== gesture.pointerId) return;
    this.#gesture = undefined;
    if (this.value !== gesture.startDb) this.dispatchEvent(new Event('change', { bubbles: true }));
  }

  /** The input moved: by a key, or by a screen reader's gesture. */
  private handleInput(event: Event): void {
    event.stopPropagation();
    this.#report(inRange(this.#input.valueAsNumber));
  }

  private handleChange(event: Event): void {
    // The native event does not leave the shadow root; this element's own one does.
    event.stopPropagation();
    this.dispatchEvent(new Event('change', { bubbles: true }));
  }
}

/** `offsetDb` within the range, to the step; never -0, which a key cannot reach either. */
function inRange(offsetDb: Decibels): Decibels {
  const clamped = Math.min(offsetRangeDb.max, Math.max(offsetRangeDb.min, offsetDb));
  return Math.round(clamped * stepsPerDb) / stepsPerDb + 0;
}

customElements.define('db-offset-slider', OffsetSlider);

declare global {
  interface HTMLElementTagNameMap {
    'db-offset-slider': OffsetSlider;
  }
}
