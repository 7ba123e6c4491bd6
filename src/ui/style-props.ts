import { noChange, nothing } from 'lit';
import {
  type AttributePart,
  Directive,
  directive,
  type PartInfo,
  PartType,
} from 'lit/directive.js';

/** Inline style properties by their CSS names, as `setProperty` takes them. */
export type StyleProps = Readonly<Record<string, string>>;

/**
 * `<div style=${styleProps({ transform: 'scaleX(0.5)' })}>`: sets the inline
 * style properties given, writing a property only when its value differs from
 * the one this directive wrote last. Lit's `styleMap` writes every value on
 * every render; the browser drops an unchanged value, but only after parsing
 * it, and the screen renders once per reading. A property left out of a later
 * render is removed. Only this directive may write the element's inline style.
 */
class StylePropsDirective extends Directive {
  private readonly written = new Map<string, string>();

  constructor(partInfo: PartInfo) {
    super(partInfo);
    if (partInfo.type !== PartType.ATTRIBUTE || partInfo.name !== 'style') {
      throw new Error('styleProps() belongs in a style attribute, as style=${styleProps(p)}.');
    }
  }

  render(_props: StyleProps): typeof nothing {
    return nothing;
  }

  override update(part: AttributePart, [props]: [StyleProps]): typeof noChange {
    const { style } = part.element as HTMLElement;
    for (const name of this.written.keys()) {
      if (!(name in props)) {
        style.removeProperty(name);
        this.written.delete(name);
      }
    }
    for (const name in props) {
      const value = props[name]!;
      if (this.written.get(name) !== value) {
        style.setProperty(name, value);
        this.written.set(name, value);
      }
    }
    return noChange;
  }
}

export const styleProps = directive(StylePropsDirective);
