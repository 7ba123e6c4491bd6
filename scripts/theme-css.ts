// Build-time only: the Vite theme plugin beside it runs this in Node and ships
// the CSS text it returns, so the colour library never reaches the phone.
import {
  type DynamicColor,
  type DynamicScheme,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

/** The seed of the app's one colour scheme: Teal 500. */
const THEME_SEED_ARGB = 0xff009688;

/** No font is downloaded: Roboto where the phone has it, else the system's UI font. */
const THEME_TYPEFACE = 'Roboto, system-ui, sans-serif';

/** The app's scheme: the tonal-spot rule for dark brightness at standard contrast. */
export function appScheme(): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(THEME_SEED_ARGB), true, 0);
}

/**
 * Every colour role of the scheme as [kebab-case name, #rrggbb]. `allColors`
 * leaves out four roles that Material components still read (shadow, scrim,
 * surface-tint, surface-variant), so they are added; the palette key colours
 * are inputs of the scheme, not roles, and are left out.
 */
export function colorRoles(scheme: DynamicScheme): Array<[string, string]> {
  const colors = new MaterialDynamicColors();
  const roles: Array<DynamicColor | undefined> = [
    ...colors.allColors,
    colors.surfaceVariant(),
    colors.surfaceTint(),
    colors.shadow(),
    colors.scrim(),
  ];
  const byName = new Map<string, string>();
  for (const role of roles) {
    if (role) byName.set(role.name.replaceAll('_', '-'), hexFromArgb(role.getArgb(scheme)));
  }
  return [...byName];
}

/**
 * The theme as a style sheet: the colour roles as `--md-sys-color-<role>` and
 * the typefaces on `:root`, and the one dark look of the document whatever
 * the system's own setting.
 */
export function themeCss(): string {
  const declarations = [
    ...colorRoles(appScheme()).map(([name, hex]) => `--md-sys-color-${name}: ${hex};`),
    `--md-ref-typeface-brand: ${THEME_TYPEFACE};`,
    `--md-ref-typeface-plain: ${THEME_TYPEFACE};`,
    'color-scheme: dark;',
    'background-color: var(--md-sys-color-surface);',
    'color: var(--md-sys-color-on-surface);',
  ];
  return `:root {\n${declarations.map((line) => `  ${line}\n`).join('')}}\n`;
}
