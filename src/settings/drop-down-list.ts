/**
 * The settings' drop-down lists: Material's outlined select and its options, changed where a
 * screen reader and an accessibility check meet them.
 *
 * - `<db-drop-down-list>` draws its label in the outline as the select does, but leaves that
 *   drawn label out of what a screen reader reads: the list is named by the same words, and
 *   its value (the text it shows) would say them a second time ("Frequenzbewertung dB(A)").
 *   The item it shows is read in the item's own language.
 * - `<db-list-option>` keeps its place in the list's tab order (Material's roving tabindex) on
 *   the element that has the option's role, inside its shadow root. Material's option puts
 *   the tabindex on its host, which has no role: a focusable child of the listbox that is no
 *   option, so axe reports the listbox (`aria-required-children`).
 */
import { MdOutlinedField } from '@material/web/field/outlined-field.js';
import { MdOutlinedSelect } from '@material/web/select/outlined-select.js';
import { MdSelectOption } from '@material/web/select/select-option.js';
import { css, type PropertyValues } from 'lit';
import { literal } from 'lit/static-html.js';

/**
 * The outlined field a list draws itself in, its label left out of the list's value. Where
 * the list is `quick` the field holds still: its label and the outline's notch, which
 * Material slides between the label's resting and floating places (at the dialog's opening,
 * as the list learns its item), are drawn where they belong at once.
 */
class ListField extends MdOutlinedField {
  static override styles = [
    ...MdOutlinedField.styles,
    // The notch's two edges, which Material scales open and shut; its fades stay.
    css`
      :host([still]) :is(.outline-panel-inactive, .outline-panel-active)::before,
      :host([still]) :is(.outline-panel-inactive, .outline-panel-active)::after {
        transition: none;
      }
    `,
    // Focus that the dialog's opening, or a pick by touch, put here is no editing: the field
    // keeps its resting look unless the keyboard brought the focus (or its menu is open).
    css`
      :host(:focus:not(:focus-visible)) {
        --md-outlined-field-focus-outline-color: var(--md-outlined-field-outline-color);
        --md-outlined-field-focus-outline-width: var(--md-outlined-field-outline-width);
        --md-outlined-field-focus-label-text-color: var(--md-outlined-field-label-text-color);
        --md-outlined-field-focus-content-color: var(--md-outlined-field-content-color);
        --md-outlined-field-focus-leading-content-color: var(
          --md-outlined-field-leading-content-color
        );
        --md-outlined-field-focus-trailing-content-color: var(
          --md-outlined-field-trailing-content-color
        );
      }
    `,
  ];

  protected override update(changed: PropertyValues<MdOutlinedField>): void {
    const root = this.getRootNode();
    const still =
      root instanceof ShadowRoot && root.host instanceof DropDownList && root.host.quick;
    this.toggleAttribute('still', still);
    if (still) {
      // Material's field slides its label when this map says that `focused` or `populated`
      // changed; without them it draws the label where it belongs now.
      changed.delete('focused');
      changed.delete('populated');
    }
    super.update(changed);
  }

  protected override updated(changed: PropertyValues<MdOutlinedField>): void {
    super.updated(changed);
    // Material marks the label it shows aria-hidden="false" at every render.
    for (const label of this.renderRoot.querySelectorAll('.label')) {
      label.setAttribute('aria-hidden', 'true');
    }
  }
}

/**
 * `<db-drop-down-list>`: an `md-outlined-select` in every other respect. Its options are
 * `<db-list-option>` elements; one with a `lang` is shown, and so said, in that language.
 */
export class DropDownList extends MdOutlinedSelect {
  protected override readonly fieldTag = literal`db-list-field`;

  protected override updated(changed: PropertyValues<MdOutlinedSelect>): void {
    super.updated(changed);
    const shown = this.renderRoot.querySelector('#label');
    const lang = this.selectedOptions[0]?.lang;
    if (lang) shown?.setAttribute('lang', lang);
    else shown?.removeAttribute('lang');
  }
}

/**
 * `<db-list-option>`: an `md-select-option` whose tab stop lies on its option. The list's
 * navigation reads and writes the host's `tabIndex` to move the tab stop; here that value is
 * kept and given to the option inside, and the host takes no tabindex attribute. Focusing
 * the host still focuses the option (its shadow root delegates focus).
 */
export class ListOption extends MdSelectOption {
  /** Where the list put the tab stop: 0 on the active option, -1 on the others. */
  #tabStop = -1;

  static {
    Object.defineProperty(this.prototype, 'tabIndex', {
      configurable: true,
      get(this: ListOption) {
        return this.#tabStop;
      },
      set(this: ListOption, value: number) {
        this.#tabStop = value;
        this.#placeTabStop();
      },
    });
  }

  protected override updated(changed: PropertyValues<MdSelectOption>): void {
    super.updated(changed);
    // Material's template sets the option's tabindex from `disabled` alone.
    this.#placeTabStop();
  }

  #placeTabStop(): void {
    const option = this.listItemRoot;
    if (option) option.tabIndex = this.disabled ? -1 : this.#tabStop;
  }
}

customElements.define('db-list-field', ListField);
customElements.define('db-drop-down-list', DropDownList);
customElements.define('db-list-option', ListOption);

declare global {
  interface HTMLElementTagNameMap {
    'db-drop-down-list': DropDownList;
    'db-list-option': ListOption;
  }
}
