/**
 * The settings dialog: edits working copies of the three settings and hands them to
 * `onSave` on "Speichern"; every other way out of the dialog discards them.
 */
import '@material/web/button/text-button.js';
import '@material/web/dialog/dialog.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import { LitElement, css, html, nothing, type ReactiveController } from 'lit';
import { TimeConst, Weighting, clampTotalOrder, type Decibels } from '../core';
import { systemMotionPreference, type MotionPreference } from '../platform/motion-preference';
import { followMotionInRipples } from './still-ripples';
import type { DropDownList } from './drop-down-list';
import './drop-down-list';
import { offsetRangeDb, type OffsetSlider } from './offset-slider';
import {
  cancelLabel,
  dialogTitle,
  saveLabel,
  settingNames,
  timeConstItems,
  weightingItems,
  type ListItem,
} from './settings-texts';

// The dialog's buttons, options and slider are the app's only ripples: they arrive with it.
followMotionInRipples(systemMotionPreference());

/** How far the dialog keeps from each edge of the screen, at least. */
const screenMarginPx = 12;
/** The same on a phone zoomed to 200 %, whose screen is 180 px across or high. */
const tinyScreenMarginPx = 8;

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
   * The page's live regions (its messages and its status region), which the dialog shows in
   * its content while it is open, marked `lent`, and puts back where they were once closed.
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
 * the Material parts' construction and first render, which a tap would otherwise wait for
 * on a slow phone. Meant for a moment when the page is idle.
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

/**
 * `<db-settings-dialog>`: opens at `show` and fires `closed` (not bubbling) once it has
 * closed. Use it through `showSettingsDialog`.
 */
class SettingsDialog extends LitElement {
  static override properties = {
    copies: { attribute: false },
  };

  static override styles = css`
    md-dialog {
      --md-dialog-container-color: #1e293b;
      /* md-dialog keeps itself 280 px wide at least, wider than a zoomed phone's screen: the
         dialog keeps this margin to the screen's edges at every size. */
      min-width: min(280px, 100% - 2 * ${screenMarginPx}px);
      max-width: min(560px, 100% - 2 * ${screenMarginPx}px);
      max-height: min(560px, 100% - 2 * ${screenMarginPx}px);
    }
    [slot='headline'] {
      /* The title shrinks to fit the dialog's width ("Einstellungen" is 6 to 7 times its
         size wide, by the font), and breaks rather than being cut where even that is too
         wide. */
      font-size: clamp(14px, (100vw - 2 * ${screenMarginPx}px - 32px) / 7, 24px);
      overflow-wrap: anywhere;
    }
    .fields {
      display: flex;
      flex-direction: column;
      gap: 16px;
    }
    db-drop-down-list {
      /* The field's own minimum is wider than a phone dialog's content. */
      min-width: 0;
      /* The open list lies above the dialog, so one step lighter in the dialog's slate. */
      --md-menu-container-color: #334155;
    }
    [slot='actions'] {
      /* Where even the narrow layout's buttons do not fit side by side (a large font),
         "Speichern" goes under "Abbrechen" rather than off the dialog. */
      flex-wrap: wrap;
    }

    /* A zoomed or narrow phone (240 px wide at 150 % display size): less padding, so both
       buttons fit in one row. */
    @media (max-width: 299px) {
      [slot='headline'] {
        padding: 16px 16px 0;
      }
      .fields {
        padding: 16px 16px 8px;
      }
      [slot='actions'] {
        /* Wrapped one under the other, the buttons' touch targets keep apart. */
        gap: 8px 0;
        padding: 8px 8px 12px;
        --md-text-button-leading-space: 8px;
        --md-text-button-trailing-space: 8px;
      }
    }

    /* A phone zoomed to 200 % (180 px wide): less margin and padding, so that the lists'
       labels fit their outlines. */
    @media (max-width: 239px) {
      md-dialog {
        min-width: calc(100% - 2 * ${tinyScreenMarginPx}px);
        max-width: calc(100% - 2 * ${tinyScreenMarginPx}px);
        max-height: calc(100% - 2 * ${tinyScreenMarginPx}px);
      }
      .fields {
        padding-inline: 6px;
      }
      db-drop-down-list {
        --md-outlined-field-leading-space: 8px;
        --md-outlined-field-trailing-space: 8px;
      }
    }

    /* A phone held sideways is too low for the lists one under the other: they stand side
       by side above the slider, with less room around them, so every control and both
       buttons fit without scrolling. */
    @media (orientation: landscape) and (max-height: 479px) {
      md-dialog {
        width: min(560px, 100% - 2 * ${screenMarginPx}px);
      }
      [slot='headline'] {
        padding-top: 16px;
      }
      .fields {
        display: grid;
        grid-template-columns: 1fr 1fr;
        gap: 12px 16px;
        padding-top: 16px;
      }
      db-offset-slider {
        grid-column: 1 / -1;
      }
      [slot='actions'] {
        padding-block: 8px 16px;
      }
    }
    /* Sideways and zoomed to 200 % (180 px high): a smaller title and less room around it
       and the buttons, so that the content between them can show each control whole. */
    @media (orientation: landscape) and (max-height: 359px) {
      md-dialog {
        max-height: calc(100% - 2 * ${tinyScreenMarginPx}px);
      }
      [slot='headline'] {
        padding: 8px 24px 4px;
        font-size: 20px;
        line-height: 28px;
      }
      [slot='actions'] {
        padding-block: 0 4px;
      }
    }
  `;

  /**
   * The system's motion setting: where it asks for less motion, the dialog and the lists'
   * menus open and close at once, without Material's motions (their `quick`).
   */
  motion: MotionPreference = systemMotionPreference();

  /** The working copies; every change replaces the object, so a re-render shows it. */
  copies: SettingsCopies = {
    offsetDb: 0,
    weighting: Weighting.a,
    timeConst: TimeConst.fast,
  };
  onSave: (copies: SettingsCopies) => Promise<void> = () => Promise.resolve();

  /** Set once the dialog starts to close, for any reason; nothing may save after it. */
  #closing = false;
  /** The page's live regions, lent to this dialog while it is open; none when not given. */
  liveRegions: HTMLElement | undefined;
  /** Puts the live regions back where they were; set while the dialog holds them. */
  #returnRegions: (() => void) | undefined;

  constructor() {
    super();
    this.addController(new MotionFollower(this));
  }

  override render() {
    const { weighting, timeConst, offsetDb } = this.copies;
    const still = this.motion.reduced;
    return html`
      <md-dialog
        ?quick=${still}
        @open=${this.handleOpen}
        @close=${this.handleClose}
        @closed=${this.handleClosed}
      >
        <div slot="headline">${dialogTitle}</div>
        <div slot="content" class="fields">
          ${renderList({
            id: 'weighting',
            label: settingNames.weighting,
            items: weightingItems,
            selected: weighting,
            quick: still,
            // A screen reader hears the dialog's title, then this list's name and value.
            autofocus: true,
            onChange: this.handleWeightingChange,
          })}
          ${renderList({
            id: 'time-const',
            label: settingNames.timeConst,
            items: timeConstItems,
            selected: timeConst,
            quick: still,
            onChange: this.handleTimeConstChange,
          })}
          <db-offset-slider
            id="offset"
            .value=${sliderPosition(offsetDb)}
            @input=${this.handleOffsetInput}
            @change=${this.handleOffsetInput}
          ></db-offset-slider>
          <!-- The app's message region while the dialog is open (see handleOpen): a box
               below the controls, within the content that scrolls, so it lies over none of
               them. Slotted straight into md-dialog, it would take md-dialog's padding for
               its content. -->
          <slot></slot>
        </div>
        <div slot="actions">
          <md-text-button @click=${this.handleCancel}>${cancelLabel}</md-text-button>
          <md-text-button @click=${this.handleSave}>${saveLabel}</md-text-button>
        </div>
      </md-dialog>
    `;
  }

  /** Opens the dialog once it shows the copies set before this call. */
  show(): void {
    this.hidden = false;
    void this.updateComplete.then(() => this.#dialog.show());
  }

  get #dialog(): MdDialog {
    return this.renderRoot.querySelector('md-dialog')!;
  }

  private handleWeightingChange(event: Event): void {
    const name = (event.target as DropDownList).value;
    const member = Weighting.values.find((m) => m.name === name);
    if (member) this.copies = { ...this.copies, weighting: member };
  }

  private handleTimeConstChange(event: Event): void {
    const name = (event.target as DropDownList).value;
    const member = TimeConst.values.find((m) => m.name === name);
    if (member) this.copies = { ...this.copies, timeConst: member };
  }

  private handleOffsetInput(event: Event): void {
    const reported = (event.target as OffsetSlider).value;
    this.copies = { ...this.copies, offsetDb: reported };
  }

  private handleCancel(): void {
    void this.#dialog.close('cancel');
  }

  private async handleSave(): Promise<void> {
    if (this.#closing) return;
    try {
      await this.onSave({ ...this.copies });
    } catch {
      // The caller's save failed: stay open and silent, so the user can try again.
      return;
    }
    // A second "Speichern" may have closed the dialog already, or the user left it.
    if (!this.#closing) void this.#dialog.close('save');
  }

  // These listen on the dialog itself, not on events of the lists' menus.

  /**
   * The modal dialog makes the page behind it inert, so the page's live regions (its
   * messages and its status region) appear inside it, slotted, while it is open. md-dialog
   * fires `open` just before it calls showModal(): they move in a microtask later, once the
   * dialog is in the top layer, and so open above it.
   */
  private handleOpen(event: Event): void {
    if (event.target !== event.currentTarget) return;
    queueMicrotask(() => {
      const regions = this.liveRegions;
      if (!regions) return;
      const parent = regions.parentNode;
      const next = regions.nextSibling;
      regions.toggleAttribute('lent', true);
      this.append(regions);
      this.#returnRegions = () => {
        regions.toggleAttribute('lent', false);
        if (!parent) regions.remove();
        else if (next && next.parentNode === parent) parent.insertBefore(regions, next);
        else parent.appendChild(regions);
      };
    });
  }

  private handleClose(event: Event): void {
    if (event.target === event.currentTarget) this.#closing = true;
  }

  private handleClosed(event: Event): void {
    if (event.target !== event.currentTarget) return;
    this.#returnRegions?.();
    this.#returnRegions = undefined;
    this.dispatchEvent(new Event('closed'));
  }
}

/**
 * A drop-down list of `items` with `selected` chosen. Its label, drawn in the outline, is also
 * its name for a screen reader. `quick` opens and closes its menu, and moves its label,
 * without motion.
 */
function renderList<T extends { readonly name: string }>(list: {
  id: string;
  label: string;
  items: readonly ListItem<T>[];
  selected: T;
  quick: boolean;
  /** Whether the dialog's opening puts the focus here. */
  autofocus?: boolean;
  onChange: (event: Event) => void;
}) {
  return html`<db-drop-down-list
    id=${list.id}
    label=${list.label}
    ?quick=${list.quick}
    ?autofocus=${list.autofocus ?? false}
    menu-positioning="popover"
    @change=${list.onChange}
  >
    ${list.items.map(
      ([member, text, lang]) =>
        html`<db-list-option
          .value=${member.name}
          ?selected=${member === list.selected}
          lang=${lang ?? nothing}
        >
          <div slot="headline">${text}</div>
        </db-list-option>`,
    )}
  </db-drop-down-list>`;
}

/**
 * Re-renders the dialog whenever the system's reduced-motion setting changes while it is
 * on the page, so a closing follows the setting as it is then.
 */
class MotionFollower implements ReactiveController {
  #stopWatching: (() => void) | undefined;

  constructor(private readonly host: SettingsDialog) {}

  hostConnected(): void {
    this.#stopWatching = this.host.motion.watch(() => this.host.requestUpdate());
  }

  hostDisconnected(): void {
    this.#stopWatching?.();
    this.#stopWatching = undefined;
  }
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
