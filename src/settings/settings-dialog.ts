/**
 * The settings dialog: edits working copies of the three settings and hands them to
 * `onSave` on "Speichern"; every other way out of the dialog discards them.
 *
 * It is the platform's modal `<dialog>`, its lists the platform's `<select>` (a phone opens
 * its own picker) and its slider the platform's range input, drawn in Material 3's look from
 * the theme's colour roles. The platform gives Escape, the focus kept inside and the inert
 * page behind it.
 */
import { LitElement, css, html, nothing, unsafeCSS, type PropertyValues } from 'lit';
import { TimeConst, Weighting, clampTotalOrder, type Decibels } from '../core';
import { offsetRangeDb } from './offset-slider';
import './offset-slider';
import {
  cancelLabel,
  dialogTitle,
  saveLabel,
  settingNames,
  timeConstItems,
  weightingItems,
  type ListItem,
} from './settings-texts';

/** How far the dialog keeps from each edge of the screen, at least. */
const screenMarginPx = 12;
/** The same on a phone zoomed to 200 %, whose screen is 180 px across or high. */
const tinyScreenMarginPx = 8;
/** The dialog's background. */
const containerColor = '#1e293b';

/** The values that one opening of the dialog edits. */
export interface SettingsCopies {
  offsetDb: Decibels;
  weighting: Weighting;
  timeConst: TimeConst;
}

export interface SettingsDialogRequest {
  /** The values to start from; the dialog keeps its own copies of them. */
  copies: SettingsCopies;
  /**
   * Called by every "Speichern" with the copies at that moment. The dialog stays open,
   * all controls active, until it resolves, then closes; a rejection keeps it open and
   * is not shown (the user may try again or leave with "Abbrechen").
   */
  onSave(copies: SettingsCopies): Promise<void>;
  /**
   * The page's live regions (its messages and its spoken status). A modal dialog makes the
   * page inert, so while it is open the element is a box of the dialog's content, below the
   * controls, marked `lent`; once it has closed it goes back where it was.
   */
  liveRegions?: HTMLElement;
}

/**
 * The element of the next opening: built, rendered and hidden in the page ahead of it (see
 * `prepareSettingsDialog`), so that a tap only fills in the copies and shows it.
 */
let prepared: SettingsDialog | undefined;
/** The element of the opening under way, from its start until it has closed. */
let showing: SettingsDialog | undefined;

/**
 * Builds the next opening's dialog now, hidden, unless one is ready or a dialog is open:
 * its construction and first render, which a tap would otherwise wait for on a slow phone.
 * Meant for a moment when the page is idle.
 */
export function prepareSettingsDialog(): void {
  // An element taken out of the page by someone else counts for nothing.
  if (prepared?.isConnected || showing?.isConnected) return;
  prepared = new SettingsDialog();
  prepared.hidden = true;
  document.body.append(prepared);
}

/**
 * Shows the dialog modally over the page and resolves once it has closed, whichever
 * way it was closed. Each call is a new opening with its own copies, in the element
 * prepared ahead of it or, without one, in a new one.
 */
export function showSettingsDialog(request: SettingsDialogRequest): Promise<void> {
  const dialog = prepared?.isConnected ? prepared : new SettingsDialog();
  showing = dialog;
  dialog.copies = { ...request.copies };
  dialog.onSave = request.onSave;
  dialog.liveRegions = request.liveRegions;
  return new Promise((resolve) => {
    dialog.addEventListener(
      'closed',
      () => {
        dialog.remove();
        if (showing === dialog) showing = undefined;
        resolve();
      },
      { once: true },
    );
    if (dialog !== prepared) document.body.append(dialog);
    prepared = undefined;
    dialog.show();
  });
}

/** Where a lent element was taken from, to put it back. */
interface Place {
  parent: Node | null;
  next: Node | null;
}

/**
 * `<db-settings-dialog>`: opens at `show` and fires `closed` (not bubbling) once it has
 * closed. Use it through `showSettingsDialog`.
 */
class SettingsDialog extends LitElement {
  static override properties = {
    copies: { attribute: false },
  };

  static override styles = css`
    :host {
      --container-color: ${unsafeCSS(containerColor)};
    }
    dialog {
      box-sizing: border-box;
      min-width: min(280px, 100% - 2 * ${screenMarginPx}px);
      max-width: min(560px, 100% - 2 * ${screenMarginPx}px);
      max-height: min(560px, 100% - 2 * ${screenMarginPx}px);
      margin: auto;
      padding: 0;
      border: none;
      border-radius: 28px;
      background: var(--container-color);
      color: var(--md-sys-color-on-surface);
      font-family: var(--md-ref-typeface-plain);
      overflow: hidden;
    }
    dialog[open] {
      display: flex;
      flex-direction: column;
    }
    dialog::backdrop {
      background: rgb(0 0 0 / 0.32);
    }
    /* The opening: a short fade and growth from a little smaller, none where the system
       asks for less motion. */
    @media (prefers-reduced-motion: no-preference) {
      dialog[open] {
        animation: open 150ms cubic-bezier(0.05, 0.7, 0.1, 1);
      }
      dialog[open]::backdrop {
        animation: fade 150ms linear;
      }
    }
    @keyframes open {
      from {
        opacity: 0;
        transform: scale(0.9);
      }
    }
    @keyframes fade {
      from {
        opacity: 0;
      }
    }
    h2 {
      flex: none;
      margin: 0;
      padding: 24px 24px 16px;
      font-family: var(--md-ref-typeface-brand);
      font-weight: 400;
      line-height: 32px;
      /* The title shrinks to fit the dialog's width ("Einstellungen" is 6 to 7 times its
         size wide, by the font), and breaks rather than being cut where even that is too
         wide. */
      font-size: clamp(14px, (100vw - 2 * ${screenMarginPx}px - 32px) / 7, 24px);
      overflow-wrap: anywhere;
    }
    .content {
      flex: 0 1 auto;
      min-height: 0;
      /* The slider's invisible touch target overhangs its track: cut off at the edge, not
         scrolled to. */
      overflow: hidden auto;
      padding: 8px 24px;
    }
    .fields {
      display: flex;
      flex-direction: column;
      gap: 16px;
    }

    /* An outlined field: the outline, the label in its top edge, the arrow at its end. */
    .field {
      position: relative;
      display: grid;
      min-width: 0;
    }
    select {
      box-sizing: border-box;
      min-width: 0;
      height: 56px;
      margin: 0;
      padding: 0 44px 0 15px;
      border: 1px solid var(--md-sys-color-outline);
      border-radius: 4px;
      background: transparent;
      color: var(--md-sys-color-on-surface);
      font: inherit;
      font-size: 16px;
      line-height: 24px;
      text-overflow: ellipsis;
      cursor: pointer;
      outline: none;
      -webkit-appearance: none;
      appearance: none;
    }
    select option {
      background: #334155;
      color: var(--md-sys-color-on-surface);
    }
    @media (hover: hover) {
      select:hover {
        border-color: var(--md-sys-color-on-surface);
      }
    }
    /* Focus that the dialog's opening, or a pick by touch, put here is no editing: the
       field keeps its resting look unless the keyboard brought the focus. */
    dialog:not([data-touched]) select:focus-visible {
      padding-inline-start: 14px;
      border: 2px solid var(--md-sys-color-primary);
    }
    .field label {
      position: absolute;
      top: -8px;
      inset-inline-start: 12px;
      max-width: calc(100% - 24px);
      padding: 0 4px;
      overflow: hidden;
      background: var(--container-color);
      color: var(--md-sys-color-on-surface-variant);
      font-size: 12px;
      line-height: 16px;
      white-space: nowrap;
      text-overflow: ellipsis;
      pointer-events: none;
    }
    dialog:not([data-touched]) .field:has(select:focus-visible) label {
      color: var(--md-sys-color-primary);
    }
    .arrow {
      position: absolute;
      top: calc(50% - 12px);
      inset-inline-end: 12px;
      width: 24px;
      height: 24px;
      fill: var(--md-sys-color-on-surface-variant);
      pointer-events: none;
    }
    dialog:not([data-touched]) .field:has(select:focus-visible) .arrow {
      fill: var(--md-sys-color-primary);
    }

    .actions {
      flex: none;
      display: flex;
      /* Where even the narrow layout's buttons do not fit side by side (a large font),
         "Speichern" goes under "Abbrechen" rather than off the dialog. */
      flex-wrap: wrap;
      justify-content: flex-end;
      gap: 8px;
      padding: 16px 24px 24px;
    }
    /* Material's text button on the platform's button: a hover or press lays the state
       layer's veil of the label's colour over it. */
    button {
      position: relative;
      min-width: 48px;
      height: 40px;
      padding: 0 12px;
      border: none;
      border-radius: 20px;
      background: none;
      color: var(--md-sys-color-primary);
      font-family: var(--md-ref-typeface-plain);
      font-size: 14px;
      font-weight: 500;
      line-height: 20px;
      letter-spacing: 0.1px;
      cursor: pointer;
      outline: none;
      -webkit-tap-highlight-color: transparent;
    }
    button::before {
      content: '';
      position: absolute;
      inset: 0;
      border-radius: inherit;
      background-color: currentColor;
      opacity: 0;
      pointer-events: none;
    }
    /* The touch target is 48 px high, the drawn button 40. */
    button::after {
      content: '';
      position: absolute;
      inset: -4px 0;
    }
    @media (hover: hover) {
      button:hover::before {
        opacity: 0.08;
      }
    }
    button:active::before {
      opacity: 0.1;
    }
    button:focus-visible {
      outline: 3px solid var(--md-sys-color-secondary);
      outline-offset: 2px;
    }

    /* A zoomed or narrow phone (240 px wide at 150 % display size): less padding, so both
       buttons fit in one row. */
    @media (max-width: 299px) {
      h2 {
        padding: 16px 16px 8px;
      }
      .content {
        padding: 8px 16px;
      }
      .actions {
        /* Wrapped one under the other, the buttons' touch targets keep apart. */
        gap: 8px 0;
        padding: 8px 8px 12px;
      }
      button {
        padding: 0 8px;
      }
    }

    /* A phone zoomed to 200 % (180 px wide): less margin and padding, so that the lists'
       labels fit their outlines. */
    @media (max-width: 239px) {
      dialog {
        min-width: calc(100% - 2 * ${tinyScreenMarginPx}px);
        max-width: calc(100% - 2 * ${tinyScreenMarginPx}px);
        max-height: calc(100% - 2 * ${tinyScreenMarginPx}px);
      }
      .content {
        padding-inline: 6px;
      }
      select {
        padding-inline: 7px 36px;
      }
      dialog:not([data-touched]) select:focus-visible {
        padding-inline-start: 6px;
      }
      .field label {
        inset-inline-start: 4px;
        max-width: calc(100% - 8px);
      }
      .arrow {
        inset-inline-end: 6px;
      }
    }

    /* A phone held sideways is too low for the lists one under the other: they stand side
       by side above the slider, with less room around them, so every control and both
       buttons fit without scrolling. */
    @media (orientation: landscape) and (max-height: 479px) {
      dialog {
        width: min(560px, 100% - 2 * ${screenMarginPx}px);
      }
      h2 {
        padding-top: 16px;
        padding-bottom: 8px;
      }
      .fields {
        display: grid;
        grid-template-columns: 1fr 1fr;
        gap: 12px 16px;
      }
      db-offset-slider {
        grid-column: 1 / -1;
      }
      .actions {
        padding-block: 8px 16px;
      }
    }
    /* Sideways and zoomed to 200 % (180 px high): a smaller title and less room around it
       and the buttons, so that the content between them can show each control whole. */
    @media (orientation: landscape) and (max-height: 359px) {
      dialog {
        max-height: calc(100% - 2 * ${tinyScreenMarginPx}px);
      }
      h2 {
        padding: 8px 24px 4px;
        font-size: 20px;
        line-height: 28px;
      }
      .actions {
        padding-block: 0 4px;
      }
    }
  `;

  /** The working copies; every change replaces the object, so a re-render shows it. */
  copies: SettingsCopies = {
    offsetDb: 0,
    weighting: Weighting.a,
    timeConst: TimeConst.fast,
  };
  onSave: (copies: SettingsCopies) => Promise<void> = () => Promise.resolve();
  liveRegions: HTMLElement | undefined;

  /** Where the lent live regions came from; set while the dialog holds them. */
  #lentFrom: Place | undefined;
  /** Whether the last press went down on the backdrop, outside the dialog's box. */
  #pressOnBackdrop = false;

  override render() {
    const { weighting, timeConst, offsetDb } = this.copies;
    return html`
      <dialog
        aria-labelledby="title"
        @pointerdown=${this.handlePointerDown}
        @click=${this.handleClick}
        @cancel=${this.handleCancelEvent}
        @keydown=${this.handleKeyDown}
        @close=${this.handleClose}
      >
        <h2 id="title">${dialogTitle}</h2>
        <div class="content">
          <div class="fields">
            ${renderList({
              id: 'weighting',
              label: settingNames.weighting,
              items: weightingItems,
              selected: weighting,
              // A screen reader hears the dialog's title, then this list's name and value.
              autofocus: true,
              onChange: this.handleWeightingChange,
            })}
            ${renderList({
              id: 'time-const',
              label: settingNames.timeConst,
              items: timeConstItems,
              selected: timeConst,
              onChange: this.handleTimeConstChange,
            })}
            <db-offset-slider
              id="offset"
              .value=${sliderPosition(offsetDb)}
              @input=${this.handleOffsetInput}
            ></db-offset-slider>
          </div>
          <!-- The page's live regions while the dialog is open: a box below the controls,
               within the content that scrolls, so it lies over none of them. -->
          <slot></slot>
        </div>
        <div class="actions">
          <button type="button" @click=${this.handleCancel}>${cancelLabel}</button>
          <button type="button" @click=${this.handleSave}>${saveLabel}</button>
        </div>
      </dialog>
    `;
  }

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    // Set from the copies after each render: an option's `selected` attribute no longer
    // decides once the person has picked one.
    const root = this.renderRoot;
    root.querySelector<HTMLSelectElement>('#weighting')!.value = this.copies.weighting.name;
    root.querySelector<HTMLSelectElement>('#time-const')!.value = this.copies.timeConst.name;
  }

  /** Opens the dialog once it shows the copies set before this call. */
  show(): void {
    this.hidden = false;
    // The control that opened the dialog shows whether a key or a touch did: it has the
    // focus now, drawn as keyboard focus only where a key brought it there.
    const byKeyboard = deepestFocus()?.matches(':focus-visible') ?? false;
    void this.updateComplete.then(() => {
      // Chromium draws the focus that the opening gives the first list as keyboard focus
      // however the dialog was opened; opened by a touch, it keeps the field's resting look
      // until a key is pressed in the dialog.
      this.#dialog.toggleAttribute('data-touched', !byKeyboard);
      this.#dialog.showModal();
      // In the top layer now, and no longer inert: what the page says is heard here.
      this.#lendLiveRegions();
    });
  }

  get #dialog(): HTMLDialogElement {
    return this.renderRoot.querySelector('dialog')!;
  }

  #lendLiveRegions(): void {
    const regions = this.liveRegions;
    if (!regions) return;
    this.#lentFrom = { parent: regions.parentNode, next: regions.nextSibling };
    regions.toggleAttribute('lent', true);
    this.append(regions);
  }

  #giveBackLiveRegions(): void {
    const regions = this.liveRegions;
    const from = this.#lentFrom;
    this.#lentFrom = undefined;
    if (!regions || !from) return;
    regions.removeAttribute('lent');
    const { parent, next } = from;
    if (!parent) regions.remove();
    else if (next && next.parentNode === parent) parent.insertBefore(regions, next);
    else parent.appendChild(regions);
  }

  private handleKeyDown(): void {
    this.#dialog.removeAttribute('data-touched');
  }

  private handleWeightingChange(event: Event): void {
    const name = (event.target as HTMLSelectElement).value;
    const member = Weighting.values.find((m) => m.name === name);
    if (member) this.copies = { ...this.copies, weighting: member };
  }

  private handleTimeConstChange(event: Event): void {
    const name = (event.target as HTMLSelectElement).value;
    const member = TimeConst.values.find((m) => m.name === name);
    if (member) this.copies = { ...this.copies, timeConst: member };
  }

  private handleOffsetInput(event: Event): void {
    const reported = (event.target as HTMLElementTagNameMap['db-offset-slider']).value;
    this.copies = { ...this.copies, offsetDb: reported };
  }

  private handleCancel(): void {
    this.#close();
  }

  /**
   * Closes the dialog and gives the live regions back in the same task: the dialog's
   * `close` event comes a task later, and the page would be without them in between.
   */
  #close(): void {
    this.#dialog.close();
    this.#giveBackLiveRegions();
  }

  /** Escape: the platform closes the dialog right after this event. */
  private handleCancelEvent(event: Event): void {
    if (event.target === event.currentTarget) this.#giveBackLiveRegions();
  }

  private async handleSave(): Promise<void> {
    if (!this.#dialog.open) return;
    try {
      await this.onSave({ ...this.copies });
    } catch {
      // The caller's save failed: stay open and silent, so the user can try again.
      return;
    }
    // A second "Speichern" may have closed the dialog already, or the user left it.
    if (this.#dialog.open) this.#close();
  }

  /**
   * A press whose target is the dialog element itself, outside its box, is on the
   * backdrop. Only a click that both went down and came up there cancels: a drag of the
   * slider that ends outside the dialog is no tap on the backdrop.
   */
  private handlePointerDown(event: PointerEvent): void {
    this.#pressOnBackdrop = this.#onBackdrop(event);
  }

  private handleClick(event: MouseEvent): void {
    const tapped = this.#pressOnBackdrop && this.#onBackdrop(event);
    this.#pressOnBackdrop = false;
    if (tapped) this.#close();
  }

  #onBackdrop(event: MouseEvent): boolean {
    if (event.target !== this.#dialog) return false;
    const box = this.#dialog.getBoundingClientRect();
    const { clientX: x, clientY: y } = event;
    return x < box.left || x >= box.right || y < box.top || y >= box.bottom;
  }

  private handleClose(event: Event): void {
    if (event.target !== event.currentTarget) return;
    // Any closing that neither of the two above saw.
    this.#giveBackLiveRegions();
    this.dispatchEvent(new Event('closed'));
  }
}

/** The element that has the focus, inside every shadow root on the way. */
function deepestFocus(): Element | null {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused;
}

/** Material's arrow_drop_down: the field's sign that it opens a list. */
const arrow = html`<svg class="arrow" viewBox="0 0 24 24" aria-hidden="true">
  <path d="M7 10l5 5 5-5z" />
</svg>`;

/**
 * A drop-down list of `items` with `selected` chosen, in an outlined field. Its label, drawn
 * in the outline, is also its name for a screen reader, which hears the chosen item as its
 * value, in the item's own language.
 */
function renderList<T extends { readonly name: string }>(list: {
  id: string;
  label: string;
  items: readonly ListItem<T>[];
  selected: T;
  /** Whether the dialog's opening puts the focus here. */
  autofocus?: boolean;
  onChange: (event: Event) => void;
}) {
  return html`<div class="field">
    <select
      id=${list.id}
      aria-labelledby=${`${list.id}-label`}
      ?autofocus=${list.autofocus ?? false}
      @change=${list.onChange}
    >
      ${list.items.map(
        ([member, text, lang]) =>
          // The text as a property: the template's line breaks would be part of it.
          html`<option
            value=${member.name}
            ?selected=${member === list.selected}
            lang=${lang ?? nothing}
            .textContent=${text}
          ></option>`,
      )}
    </select>
    <!-- Drawn in the outline, and the list's name: a screen reader hears it once, with the
         list, not a second time as text of its own. -->
    <label id=${`${list.id}-label`} for=${list.id} aria-hidden="true">${list.label}</label>${arrow}
  </div>`;
}

/**
 * Where the slider shows an offset. An offset outside the range can only come from a
 * store written by something else: the slider shows it at the nearer end (NaN at the
 * top, as the total order places it), and the copy keeps it until the user moves the
 * slider.
 */
function sliderPosition(offsetDb: Decibels): number {
  return clampTotalOrder(offsetDb, offsetRangeDb.min, offsetRangeDb.max);
}

customElements.define('db-settings-dialog', SettingsDialog);

declare global {
  interface HTMLElementTagNameMap {
    'db-settings-dialog': SettingsDialog;
  }
}
