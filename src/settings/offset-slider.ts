/**
 * The calibration offset's slider: a caption, the track from -40 to +40 dB with its two ends
 * and a mark at 0 dB written under it, and no figure of the value itself on screen (a screen
 * reader hears it, with the German decimal comma).
 *
 * A finger cannot place a thumb to a tenth on a track of a few hundred pixels, so a drag
 * that starts on the thumb moves it finely, and a tap beside the zero mark lands on 0 wherever
 * the thumb is.
 */
import '@material/web/slider/slider.js';
import type { MdSlider } from '@material/web/slider/slider.js';
import { LitElement, css, html } from 'lit';
import { type Decibels, spokenDb } from '../core';
import { offsetScaleLabels, settingNames } from './settings-texts';

/** The slider's range; an offset the app stores always lies within it. */
export const offsetRangeDb = { min: -40, max: 40 } as const;

/**
 * The arrow keys' step, and the finest value any gesture sets. md-slider has no continuous
 * mode that works (step="any" turns its value NaN and snaps it to whole numbers), so a step
 * below what anyone needs stands in for one.
 */
const stepsPerDb = 10;
const stepDb = 1 / stepsPerDb;
/** A drag that starts on the thumb moves the value this much per CSS pixel of the finger. */
const fineDbPerPx = stepDb / 3;
/**
 * Half of md-slider's handle touch target (its state layer, 40 px): the track's ends lie this
 * far inside the element, and a finger this close to the thumb's centre has grabbed it.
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
 * person changes it and `change` when the gesture or key press is over, as md-slider does,
 * with `value` then holding what it reports.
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
    }
    md-slider {
      display: flex;
      min-inline-size: 0;
      /* The track is inset by half the handle's touch target on each side: pull it out so
         that the track's ends line up with the box's edges, and with the ends' texts. */
      margin-inline: -${handleReachPx}px;
      /* The scheme's inactive track nearly vanishes on the slate background: its outline
         role stands out from the dialog by 4.6:1, above the 3:1 a control's part needs. */
      --md-slider-inactive-track-color: var(--md-sys-color-outline);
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
    }
    .ends {
      display: grid;
      grid-template-columns: 1fr auto 1fr;
    }
    .ends :last-child {
      text-align: end;
    }
  `;

  value: Decibels = 0;

  #gesture: Gesture | undefined;

  override render() {
    return html`
      <div class="caption" aria-hidden="true">${settingNames.offset}</div>
      <div class="scale">
        <md-slider
          aria-label=${settingNames.offset}
          aria-valuetext=${spokenDb(this.value, 'dB')}
          min=${offsetRangeDb.min}
          max=${offsetRangeDb.max}
          step=${stepDb}
          .value=${this.value}
          @pointerdown=${this.handlePointerDown}
          @pointermove=${this.handlePointerMove}
          @pointerup=${this.handlePointerEnd}
          @pointercancel=${this.handlePointerEnd}
          @touchstart=${this.handleTouchStart}
          @input=${this.handleSliderInput}
          @change=${this.handleSliderChange}
        ></md-slider>
        <span class="zero-mark"></span>
      </div>
      <!-- The slider says its ends to a screen reader itself. -->
      <div class="ends" aria-hidden="true">
        <span>${offsetScaleLabels.min}</span><span>${offsetScaleLabels.zero}</span
        ><span>${offsetScaleLabels.max}</span>
      </div>
    `;
  }

  get #slider(): MdSlider {
    return this.renderRoot.querySelector('md-slider')!;
  }

  /**
   * The track as drawn: where 0 dB lies and how many pixels one decibel spans. The thumb's
   * centre runs from `handleReachPx` inside the slider's left edge to as far inside its right.
   */
  #track() {
    const box = this.#slider.getBoundingClientRect();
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
    // At once, so the thumb follows before the next render.
    this.#slider.value = offsetDb;
    this.dispatchEvent(new Event('input', { bubbles: true }));
  }

  /**
   * Every pointer is followed here rather than by md-slider's native range input: that maps
   * a point to a value over its width less its own 20 px thumb, while md-slider draws the
   * track 20 px inside each end, so a tap near an end landed up to 10 px (3 dB on a phone)
   * away from where the handle was then drawn.
   */
  private handlePointerDown(event: PointerEvent): void {
    if (!event.isPrimary || event.button !== 0 || this.#gesture) return;
    // Keeps a mouse from moving the slider the native way; a touch is kept off in
    // handleTouchStart, which follows this event.
    event.preventDefault();
    // md-slider's own listeners on its input still see the pointer, and so does this
    // element, which the events reach through the shadow root.
    (event.composedPath()[0] as Element).setPointerCapture(event.pointerId);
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

  /** Keeps a touch from moving the slider the native way too (see handlePointerDown). */
  private handleTouchStart(event: TouchEvent): void {
    if (this.#gesture) event.preventDefault();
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

  /** The native input moved: by a key, or by a screen reader's gesture. */
  private handleSliderInput(event: Event): void {
    event.stopPropagation();
    const reported = this.#slider.value;
    if (reported !== undefined) this.#report(reported);
  }

  private handleSliderChange(event: Event): void {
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
