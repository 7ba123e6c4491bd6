/*
 * Renders the directive through Lit into real elements and checks both the resulting inline style
 * and the `setProperty` calls that produced it.
 */
import { html, render } from 'lit';
import { describe, expect, test, vi } from 'vitest';
import { type StyleProps, styleProps } from './style-props';

function mount() {
  const host = document.createElement('div');
  const show = (props: StyleProps) => render(html`<p style=${styleProps(props)}></p>`, host);
  // This first render comes before the spy, so `writes` counts only later ones. The spy still
  // calls through, so styles really change.
  show({ color: 'red' });
  const element = host.querySelector('p')!;
  return { element, show, writes: vi.spyOn(element.style, 'setProperty') };
}

describe('styleProps', () => {
  test('writes a property only when its value changes', () => {
    const { element, show, writes } = mount();
    expect(element.style.color).toBe('red');

    show({ color: 'red' });
    expect(writes).not.toHaveBeenCalled();

    show({ color: 'blue', '--chars': '7' });
    // Red was written at mount, so blue counts as a change; calls follow the order of the object's
    // keys.
    expect(writes.mock.calls).toEqual([
      ['color', 'blue'],
      ['--chars', '7'],
    ]);
    expect(element.style.getPropertyValue('--chars')).toBe('7');
  });

  test('removes a property that a later render leaves out', () => {
    const { element, show } = mount();
    show({ transform: 'scaleX(0.5)' });
    expect(element.style.color).toBe('');
    expect(element.style.transform).toBe('scaleX(0.5)');
    // Given again after its removal, it is written again.
    show({ color: 'red', transform: 'scaleX(0.5)' });
    // Removal must also forget the remembered value, or this red would equal the last one written
    // and be skipped.
    expect(element.style.color).toBe('red');
  });

  test('belongs in a style attribute', () => {
    expect(() =>
      render(html`<p class=${styleProps({})}></p>`, document.createElement('div')),
    ).toThrow('styleProps() belongs in a style attribute');
  });
});
