import { nothing } from 'lit';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit/directive.js';

/**
 * `<button ${onClick(callback)}>`: calls the callback of the latest render on
 * each click. Unlike `@click=${...}`, a fresh callback on every render (as an
 * arrow function in a build method gives) costs no listener swap: the one
 * listener is added on the first render and only the reference changes after.
 */
class OnClickDirective extends Directive {
  private callback: () => void = () => {};
  private element: Element | undefined;

  constructor(partInfo: PartInfo) {
    super(partInfo);
    if (partInfo.type !== PartType.ELEMENT) {
      throw new Error('onClick() belongs in an element tag, as <x ${onClick(f)}>.');
    }
  }

  render(_callback: () => void): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [callback]: [() => void]): typeof nothing {
    this.callback = callback;
    if (this.element !== part.element) {
      this.element = part.element;
      part.element.addEventListener('click', () => this.callback());
    }
    return nothing;
  }
}

export const onClick = directive(OnClickDirective);
