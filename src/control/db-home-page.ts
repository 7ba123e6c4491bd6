import { LitElement, noChange, render } from 'lit';
import { MainScreen } from '../ui/main-screen';
import { mainScreenStyles } from '../ui/main-screen-styles';
import { PulseController } from '../ui/pulse';
import { StatusRegion } from '../ui/status-region';
import { _DbHomePageState } from './db-home-page-state';
import type { HomePageServices } from './home-page-services';

/**
 * The home page, `<db-home-page>`. It owns one state object from the moment it
 * is shown until it leaves the document, and renders whatever that state builds.
 */
export class DbHomePage extends LitElement {
  static override styles = mainScreenStyles;

  /** What the page's state object works with; set before the page is first shown. */
  services: HomePageServices | undefined;

  private state: _DbHomePageState | undefined;
  /** The panel's pulse, which each state object takes and disposes. */
  private readonly pulse = new PulseController(this);
  private readonly screen = new MainScreen(this.pulse, new StatusRegion(this));

  /** The page's state object, for tests and tools; undefined until first shown. */
  get pageState(): _DbHomePageState | undefined {
    return this.state;
  }

  createState(): _DbHomePageState {
    if (!this.services) {
      throw new Error('The home page was shown before its services were provided.');
    }
    return new _DbHomePageState(
      {
        requestRebuild: () => this.rebuild(),
        pulse: this.pulse,
        renderScreen: (view, actions) => this.screen.render(view, actions),
      },
      this.services,
    );
  }

  /**
   * Draws what the state builds now, in the caller's task: a reading's levels go straight
   * into the screen's parts, without an update cycle and its microtask. Before the first
   * render, and while an update is pending anyway, that update draws it.
   */
  private rebuild(): void {
    const state = this.state;
    if (!state) return;
    if (!this.hasUpdated || this.isUpdatePending) {
      this.requestUpdate();
      return;
    }
    const screen = state.build();
    // A reading that only moved levels has drawn them already; Lit has nothing to do.
    if (screen !== noChange) render(screen, this.renderRoot, this.renderOptions);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.state) {
      this.state = this.createState();
      this.state.initState();
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.state?.dispose();
    // Shown again later, the page starts over with a state object of its own.
    this.state = undefined;
  }

  protected override render(): unknown {
    return this.state?.build();
  }
}

customElements.define('db-home-page', DbHomePage);

declare global {
  interface HTMLElementTagNameMap {
    'db-home-page': DbHomePage;
  }
}
