import tuneIcon from './icons/tune.svg?raw';
import { html, noChange, type TemplateResult } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import './readout';
import { renderInputMark } from './input-mark';
import { drawn, DrawnValue } from './drawn-value';
import { _LevelBar, LevelBarFill } from './level-bar';
import type { MainScreenModel } from './main-screen-model';
import {
  APP_TITLE,
  currentLevelName,
  labelLanguage,
  settingsButtonName,
  startLabel,
  statTexts,
  stopLabel,
} from './screen-texts';
import { _StatChip, StatChipValue } from './stat-chip';

/** What the screen's two controls do. Neither waits for the work it starts. */
export interface MainScreenActions {
  onStartStop(): void;
  onOpenSettings(): void;
}

/**
 * The main screen of one page: app bar, then the glowing, pulsing panel (`.panel`, which
 * the page's pulse finds) with the readout, its unit, the level bar, AVG and MAX, and
 * Start/Stop. Render it into a shadow root whose styles include `mainScreenStyles`
 * (main-screen-styles.ts).
 *
 * Each render takes the model of what the page shows (main-screen-model.ts), which has
 * followed the page's views and says what moved since the screen last drew; the page only
 * asks for a render when something did. Where only levels moved, as with a reading, it
 * writes the figures that moved straight into the parts the template placed them in and
 * renders nothing more (Lit's `noChange`). Anything else renders the template again, its
 * levels through the same parts.
 */
export class MainScreen {
  private readonly readout = new DrawnValue();
  private readonly spokenLevel = new DrawnValue();
  private readonly glow = new DrawnValue('--glow-center');
  private readonly bar = new LevelBarFill();
  private readonly avg = new StatChipValue();
  private readonly max = new StatChipValue();
  /** The actions of the template last rendered; undefined until it has been. */
  private actions: MainScreenActions | undefined;

  /** Draws what moved in `model`, and tells it so. */
  render(model: MainScreenModel, actions: MainScreenActions): TemplateResult | typeof noChange {
    const frameMoved = model.moved.frame || actions !== this.actions;
    const drawing = frameMoved ? this.renderScreen(model, actions) : this.drawMoved(model);
    this.actions = actions;
    model.drawn();
    return drawing;
  }

  /** Writes the figures the model moved into the parts the template placed them in. */
  private drawMoved(model: MainScreenModel): typeof noChange {
    const { moved } = model;
    if (moved.level) {
      this.readout.set(model.readout);
      this.spokenLevel.set(model.spokenLevel);
    }
    if (moved.band) {
      this.glow.set(model.glow);
      this.bar.color.set(model.barColor);
    }
    if (moved.bar) this.bar.scale.set(model.barScale);
    if (moved.avg) {
      this.avg.value.set(model.avg);
      this.avg.heard.set(model.heardAvg);
    }
    if (moved.max) {
      this.max.value.set(model.max);
      this.max.heard.set(model.heardMax);
    }
    return noChange;
  }

  private renderScreen(model: MainScreenModel, actions: MainScreenActions): TemplateResult {
    // Written flush against the button's tags, on a line short enough for the formatter to
    // keep it so: the platform's button reads its text whole, whitespace included.
    const label = model.running ? stopLabel : startLabel;
    const lang = labelLanguage;
    return html`
      <header class="app-bar">
        <h1 class="app-title">${APP_TITLE}</h1>
        <button
          class="settings-button"
          aria-label=${settingsButtonName}
          @click=${actions.onOpenSettings}
        >
          ${unsafeHTML(tuneIcon)}
        </button>
      </header>
      <main class="panel">
        <div class="panel-glow" ${drawn(model.glow, this.glow)}></div>
        <div class="panel-content" @keydown=${handleHeldKey}>
          <div class="level" role="group" aria-label=${currentLevelName}>
            <span class="visually-hidden">${drawn(model.spokenLevel, this.spokenLevel)}</span>
            <div class="readout-box" aria-hidden="true">
              <db-readout class="readout" .text=${drawn(model.readout, this.readout)}></db-readout>
            </div>
            <div class="unit">${renderUnit(model)}</div>
          </div>
          ${_LevelBar(model.barScale, model.barColor, this.bar)}
          <div class="stats">
            ${_StatChip(statTexts.avg.label, model.avg, {
              heard: model.heardAvg,
              overRange: model.statsOverRange,
              drawing: this.avg,
            })}
            ${_StatChip(statTexts.max.label, model.max, {
              heard: model.heardMax,
              overRange: model.statsOverRange,
              drawing: this.max,
            })}
          </div>
          <button class="start-stop" lang=${lang} @click=${actions.onStartStop}>${label}</button>
        </div>
      </main>
    `;
  }
}

/**
 * One press, one toggle, for the panel's controls (Start/Stop): a held Enter clicks a
 * button again at every key repeat, which would start and stop the measurement many times
 * a second. Cancelling a repeat's default keeps only the press's own click; Space clicks
 * on release, so its repeats are cancelled only for the same rule. Bound on the panel's
 * content, as Start/Stop's own tag stays on one line (see `renderScreen`).
 */
function handleHeldKey(event: KeyboardEvent): void {
  if (event.repeat && (event.key === 'Enter' || event.key === ' ')) event.preventDefault();
}

/** The unit label, heard as part of the spoken level, and the input mark beside it. */
function renderUnit(model: MainScreenModel): TemplateResult {
  const unit = html`<span aria-hidden="true">${model.unit}</span>`;
  return html`${unit}${renderInputMark(model.inputMark)}`;
}
