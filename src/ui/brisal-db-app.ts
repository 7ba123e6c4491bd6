import 'virtual:brisal-theme.css';
import './document.css';
import { css, html, LitElement, type TemplateResult, unsafeCSS } from 'lit';
import { pageScrolls } from './message-room';
import { APP_TITLE } from './screen-texts';

/**
 * The app frame, `<brisal-db-app>`: the title, the one dark Material theme
 * (the theme's style sheet arrives with this module) and the home page
 * `<db-home-page>` as the only screen, filling the window. The entry module makes the
 * home page with its services and hands it to the frame.
 */
class BrisalDbApp extends LitElement {
  /** The only screen; set by `main` before the frame is shown. */
  page: HTMLElement | undefined;

  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      height: 100dvh;
      color-scheme: dark;
      background-color: var(--md-sys-color-surface);
      color: var(--md-sys-color-on-surface);
      font-family: var(--md-ref-typeface-plain);
    }
    /* Sized as a flex item only: the page's own styles choose its display. */
    db-home-page {
      flex: 1;
      min-height: 0;
    }
    /* A window too small for the screen: the page is as tall as the screen needs, and
       scrolls. */
    @media ${unsafeCSS(pageScrolls)} {
      :host {
        height: auto;
        min-height: 100dvh;
      }
      db-home-page {
        flex: none;
      }
    }
  `;

  override connectedCallback(): void {
    super.connectedCallback();
    document.title = APP_TITLE;
  }

  protected override render(): TemplateResult {
    return html`${this.page}`;
  }
}

customElements.define('brisal-db-app', BrisalDbApp);

declare global {
  interface HTMLElementTagNameMap {
    'brisal-db-app': BrisalDbApp;
  }
}
