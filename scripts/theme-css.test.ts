import { describe, expect, test } from 'vitest';
import { appScheme, colorRoles, themeCss } from './theme-css';

// Three roles of the dark tonal-spot scheme for the seed Teal 500 (#009688) at
// standard contrast, as Material's dynamic-colour rules give them: recorded
// when the theme was chosen, they pin the seed, the rule and the library's
// version, so that any of them changing shows here.
const pinned = [
  ['primary', '#82d5c8'],
  ['surface', '#0e1513'],
  ['on-surface', '#dde4e1'],
];

describe('the app theme', () => {
  const roles = new Map(colorRoles(appScheme()));
  const css = themeCss();

  test.each(pinned)('role %s is %s and is in the style sheet', (role, hex) => {
    expect(roles.get(role)).toBe(hex);
    expect(css).toContain(`--md-sys-color-${role}: ${hex};`);
  });

  test('has the roles that Material components read, in kebab case', () => {
    for (const role of [
      'on-primary',
      'surface-container-high',
      'inverse-surface',
      'inverse-on-surface',
      'outline-variant',
      'shadow',
      'scrim',
      'surface-tint',
      'surface-variant',
    ]) {
      expect(roles.has(role), role).toBe(true);
    }
    for (const name of roles.keys()) expect(name).toMatch(/^[a-z]+(-[a-z]+)*$/);
  });

  test('is dark, with no downloaded font', () => {
    expect(css).toContain('color-scheme: dark;');
    expect(css).toContain('--md-ref-typeface-brand: Roboto, system-ui, sans-serif;');
    expect(css).toContain('--md-ref-typeface-plain: Roboto, system-ui, sans-serif;');
    expect(css).not.toMatch(/url\(|@import|@font-face/);
  });
});
