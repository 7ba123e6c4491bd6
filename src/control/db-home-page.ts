import { LitElement } from 'lit';
import { MainScreen } from '../ui/main-screen';
import { mainScreenStyles } from '../ui/main-screen-styles';
import { PulseController } from '../ui/pulse';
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
  /** The screen, with the panel's pulse that the state object starts and disposes. */
  private screen: MainScreen | undefined;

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
        requestRebuild: () => this.requestUpdate(),
        startPulse: () => {
          const pulse = new PulseController();
          this.screen = new MainScreen(pulse);
          return pulse;
        },
        renderScreen: (view, actions) => this.screen!.render(view, actions),
      },
      this.services,
    );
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
