import { noChange } from 'lit';
import { Directive, directive, type Part, type PartInfo, PartType } from 'lit/directive.js';

/**
 * One value of the screen that readings change: a text, an attribute, an element's property
 * or one of its inline style properties. The template places it with `drawn(value, slot)`;
 * between renders a reading writes it with `slot.set(value)`, straight to the DOM. It only
 * writes: the screen's model decides which values moved, and a render writes every one, so
 * neither leaves the other's write behind.
 */
export class DrawnValue {
  private write: ((value: string) => void) | undefined;

  /** `styleProperty`: the inline style property this value is, in an element binding. */
  constructor(private readonly styleProperty?: string) {}

  /** Writes `value`; before the template has placed it, nothing. */
  set(value: string): void {
    this.write?.(value);
  }

  /** Takes the place a template has given this value; returns what the part renders. */
  place(part: Part): Text | undefined {
    switch (part.type) {
      case PartType.CHILD: {
        const text = document.createTextNode('');
        this.write = (value) => (text.data = value);
        return text;
      }
      case PartType.ATTRIBUTE: {
        const { element, name } = part;
        this.write = (value) => element.setAttribute(name, value);
        return undefined;
      }
      case PartType.PROPERTY: {
        const target = part.element as unknown as Record<string, string>;
        const { name } = part;
        this.write = (value) => (target[name] = value);
        return undefined;
      }
      case PartType.ELEMENT: {
        const { style } = part.element as HTMLElement;
        const property = this.styleProperty;
        if (!property)
          throw new Error('A drawn value in an element binding needs its style property.');
        this.write = (value) => style.setProperty(property, value);
        return undefined;
      }
      default:
        throw new Error('A drawn value goes in a text, attribute, property or element binding.');
    }
  }
}

class DrawnDirective extends Directive {
  private placed = false;

  constructor(partInfo: PartInfo) {
    super(partInfo);
    if (partInfo.type === PartType.ATTRIBUTE && partInfo.strings) {
      throw new Error('A drawn value is the whole attribute, as name=${drawn(value, slot)}.');
    }
  }

  render(value: string, _slot: DrawnValue): string {
    return value;
  }

  override update(part: Part, [value, slot]: [string, DrawnValue]): unknown {
    const node = this.placed ? undefined : slot.place(part);
    this.placed = true;
    slot.set(value);
    return node ?? noChange;
  }
}

/** `drawn(value, slot)`: `value` in this binding, written through `slot` (see DrawnValue). */
export const drawn = directive(DrawnDirective);
