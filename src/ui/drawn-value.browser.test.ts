import { html, render } from 'lit';
import { describe, expect, test } from 'vitest';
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

  test('is written at once by `set`', () => {
    const { slots, drawnNow } = mount();
    for (const slot of Object.values(slots)) slot.set('blue');
    expect(drawnNow()).toEqual(['blue', 'blue', 'blue', 'blue']);
  });

  // What moved is the model's to decide: a value that skipped a write equal to its last one
  // would leave a new place empty, or the old text where something else wrote meanwhile.
  test('placed anew by a template, shows its value even when it is the one written last', () => {
    const { slots } = mount();
    const container = document.createElement('div');
    const place = (value: string) => render(html`<p>${drawn(value, slots.text)}</p>`, container);
    place('red');
    expect(container.textContent).toBe('red');
    // The template's place goes, and a new one takes it.
    render(html`<span></span>`, container);
    place('red');
    expect(container.textContent).toBe('red');
  });

  test('a render after a direct write shows the render’s value, even the one rendered before', () => {
    const { slots, show, drawnNow } = mount();
    for (const slot of Object.values(slots)) slot.set('blue');
    // The template gets 'red' twice in a row, but the slot compares it with the 'blue' written in
    // between and so writes it again.
    show('red');
    expect(drawnNow()).toEqual(['red', 'red', 'red', 'red']);
  });

  test('writes nothing before a template has placed it', () => {
    const slot = new DrawnValue();
    expect(() => slot.set('red')).not.toThrow();
  });

  // The two errors arise at different points: the missing style property when the slot is placed,
  // the partial attribute already when the directive is constructed, because the static text
  // beside it gives the part its strings.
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
