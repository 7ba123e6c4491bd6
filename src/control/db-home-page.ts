import { LitElement, nothing } from 'lit';
import { MainScreen } from '../ui/main-screen';
import { mainScreenStyles } from '../ui/main-screen-styles';
import { _DbHomePageState } from './db-home-page-state';
import type { HomePageServices } from './home-page-services';

/**
 * The home page, `<db-home-page>`. It owns one state object, its reactive controller, from
 * the moment it is shown until it leaves the document, and draws whatever that state builds.
 */
export class DbHomePage extends LitElement {
  static override styles = mainScreenStyles;

  /** What the page's state object works with; set before the page is first shown. */
  services: HomePageServices | undefined;

  private state: _DbHomePageState | undefined;
  private readonly screen = new MainScreen();

  /** The page's state object, for tests and tools; undefined until first shown. */
  get pageState(): _DbHomePageState | undefined {
    return this.state;
  }

  createState(): _DbHomePageState {
    if (!this.services) {
      throw new Error('The home page was shown before its services were provided.');
    }
    return new _DbHomePageState(this, this.services);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Made once connected, the controller is connected once, on being added.
    this.state ??= this.createState();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Shown again later, the page starts over with a state object of its own.
    if (this.state) this.removeController(this.state);
    this.state = undefined;
  }

  /**
   * The state asks for an update only when something moved on the screen. A reading that
   * only moved levels has the screen write them into its parts and render nothing more
   * (`noChange`), so Lit has nothing to commit.
   */
  protected override render(): unknown {
    const state = this.state;
    return state ? this.screen.render(state.screen, state.actions) : nothing;
  }
}

customElements.define('db-home-page', DbHomePage);

declare global {
  interface HTMLElementTagNameMap {
    'db-home-page': DbHomePage;
  }
}
