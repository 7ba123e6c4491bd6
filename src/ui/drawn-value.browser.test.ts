import { html, render } from 'lit';
import { describe, expect, test, vi } from 'vitest';
import { drawn, DrawnValue } from './drawn-value';

/** A paragraph whose text, title, `id` property and colour are drawn values. */
function mount() {
  const container = document.createElement('div');
  const slots = {
    text: new DrawnValue(),
    title: new DrawnValue(),
    id: new DrawnValue(),
    color: new DrawnValue('color'),
  };
  const show = (value: string) =>
    render(
      html`<p
        title=${drawn(value, slots.title)}
        .id=${drawn(value, slots.id)}
        ${drawn(value, slots.color)}
      >
        ${drawn(value, slots.text)}
      </p>`,
      container,
    );
  show('red');
  const element = container.querySelector('p')!;
  const drawnNow = () => [
    element.textContent.trim(),
    element.title,
    element.id,
    element.style.color,
  ];
  return { element, slots, show, drawnNow };
}

describe('a drawn value', () => {
  test('is placed by the template in a text, an attribute, a property and a style', () => {
    const { drawnNow } = mount();
    expect(drawnNow()).toEqual(['red', 'red', 'red', 'red']);
  });

  test('is written at once by `set`, each time: what moved is the model’s to decide', () => {
    const { element, slots, drawnNow } = mount();
    const writes = vi.spyOn(element.style, 'setProperty');
    for (const slot of Object.values(slots)) slot.set('blue');
    expect(drawnNow()).toEqual(['blue', 'blue', 'blue', 'blue']);
    slots.color.set('blue');
    expect(writes.mock.calls).toEqual([
      ['color', 'blue'],
      ['color', 'blue'],
    ]);
  });

  test('a render after a direct write shows the render’s value, even the one rendered before', () => {
    const { slots, show, drawnNow } = mount();
    for (const slot of Object.values(slots)) slot.set('blue');
    show('red');
    expect(drawnNow()).toEqual(['red', 'red', 'red', 'red']);
  });

  test('writes nothing before a template has placed it', () => {
    const slot = new DrawnValue();
    expect(() => slot.set('red')).not.toThrow();
  });

  test('refuses an element binding without a style property, and a part of an attribute', () => {
    const container = document.createElement('div');
    expect(() => render(html`<p ${drawn('red', new DrawnValue())}></p>`, container)).toThrow(
      'needs its style property',
    );
    expect(() =>
      render(html`<p title="a ${drawn('red', new DrawnValue())}"></p>`, container),
    ).toThrow('is the whole attribute');
  });
});
