import { LitElement } from 'lit';
import { afterEach, expect, test } from 'vitest';
import './brisal-db-app';
import { MainScreen } from './main-screen';
import { MainScreenModel } from './main-screen-model';
import { mainScreenStyles } from './main-screen-styles';
import { idleScreen } from '../../test/support/probes/idle-screen';

// The real home page needs its services; this one shows the main screen the
// same way, which is all the frame has to place.
class HomePageStandIn extends LitElement {
  static override styles = mainScreenStyles;
  private readonly screen = new MainScreen();
  private readonly model = new MainScreenModel();
  protected override render(): unknown {
    this.model.update(idleScreen);
    return this.screen.render(this.model, { onStartStop() {}, onOpenSettings() {} });
  }
}
customElements.define('db-home-page', HomePageStandIn);

afterEach(() => {
  document.querySelector('brisal-db-app')?.remove();
});

async function mountApp() {
  // The document outlives each test; emptied, it cannot pass on an earlier mount's title.
  document.title = '';
  const app = document.createElement('brisal-db-app');
  // Set before the frame is connected: `page` is a plain field, so assigning it later would
  // trigger no render.
  app.page = document.createElement('db-home-page');
  document.body.append(app);
  // This render connects the page, which only then starts its own, hence the second wait below.
  await app.updateComplete;
  const home = app.shadowRoot!.querySelector<HomePageStandIn>('db-home-page');
  if (!home) throw new Error('The app frame shows no home page.');
  await home.updateComplete;
  return { app, home };
}

test('titles the document and shows the home page as its only screen, filling the window', async () => {
  const { app, home } = await mountApp();
  expect(document.title).toBe('Brisal dB Meter');
  expect(app.shadowRoot!.children).toHaveLength(1);
  expect(home.getBoundingClientRect()).toMatchObject({ top: 0, left: 0, width: 360, height: 800 });
  expect(document.documentElement.scrollHeight).toBe(800);
  expect(document.documentElement.scrollWidth).toBe(360);
});

test('gives the main screen panel all the height below the app bar, less its margins', async () => {
  const { home } = await mountApp();
  const appBar = home.shadowRoot!.querySelector('header')!.getBoundingClientRect();
  const panel = home.shadowRoot!.querySelector<HTMLElement>('.panel')!;
  const margins = getComputedStyle(panel);
  const expected =
    800 - appBar.bottom - parseFloat(margins.marginTop) - parseFloat(margins.marginBottom);
  // `offsetHeight` is a whole number, so a difference under 0.5 passes.
  expect(panel.offsetHeight).toBeCloseTo(expected, 0);
  // The sum above would also hold for a panel squeezed by large margins.
  expect(panel.offsetHeight).toBeGreaterThan(600);
});

test('applies the one dark Material theme generated from Teal 500', async () => {
  const { app } = await mountApp();
  const root = getComputedStyle(document.documentElement);
  expect(root.getPropertyValue('--md-sys-color-primary')).toBe('#82d5c8');
  expect(root.getPropertyValue('--md-sys-color-surface')).toBe('#0e1513');
  expect(root.getPropertyValue('--md-sys-color-on-surface')).toBe('#dde4e1');
  expect(root.getPropertyValue('--md-ref-typeface-plain')).toBe('Roboto, system-ui, sans-serif');
  expect(root.colorScheme).toBe('dark');
  const frame = getComputedStyle(app);
  expect(frame.colorScheme).toBe('dark');
  // The surface colour #0e1513 in decimal: 0e is 14, 15 is 21, 13 is 19.
  expect(frame.backgroundColor).toBe('rgb(14, 21, 19)');
  expect(frame.color).toBe('rgb(221, 228, 225)');
});
