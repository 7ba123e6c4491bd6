import '@material/web/button/filled-button.js';
import '@material/web/icon/icon.js';
import '@material/web/iconbutton/icon-button.js';
import tuneIcon from '@material-symbols/svg-400/outlined/tune.svg?raw';
import { html, noChange, type TemplateResult } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import './readout';
import { renderInputMark } from './input-mark';
import { drawn, DrawnValue } from './drawn-value';
import { _LevelBar, LevelBarFill } from './level-bar';
import { type Argb, cssColor, withOpacity } from './level-color';
import { MainScreenModel, type MainScreenView } from './main-screen-model';
import type { PulseController } from './pulse';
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

const GLOW_OPACITY_RUNNING = 0.35;
const GLOW_OPACITY_IDLE = 0.15;

/**
 * The main screen of one page: app bar, then the glowing, pulsing panel with
 * the readout, its unit, the level bar, AVG and MAX, and Start/Stop. Render it
 * into a shadow root whose styles include `mainScreenStyles` (main-screen-styles.ts).
 *
 * Each render takes the view the page builds. Where only levels changed, as with a
 * reading, it writes the texts and styles that moved straight into the parts the
 * template placed them in and renders nothing (Lit's `noChange`): a reading that moves no
 * digit, no bar step and no colour writes nothing at all. Anything else renders the
 * template again, its levels through the same parts.
 */
export class MainScreen {
  private readonly model = new MainScreenModel();
  private readonly readout = new DrawnValue();
  private readonly spokenLevel = new DrawnValue();
  private readonly glow = new DrawnValue('--glow-center');
  private readonly bar = new LevelBarFill();
  private readonly avg = new StatChipValue(statTexts.avg.name);
  private readonly max = new StatChipValue(statTexts.max.name);
  /** The actions of the template last rendered; undefined until it has been. */
  private actions: MainScreenActions | undefined;
  private glowOf: { band: Argb; running: boolean } | undefined;
  private glowText = '';

  constructor(private readonly pulse: PulseController) {}

  /** The same callback at every render, so the panel is handed to the pulse once. */
  private readonly attachPulse = (element: Element | undefined): void => {
    if (element) this.pulse.attach(element);
  };

  render(view: MainScreenView, actions: MainScreenActions): TemplateResult | typeof noChange {
    const frameChanged = this.model.update(view);
    if (actions === this.actions && !frameChanged) {
      this.drawLevels();
      return noChange;
    }
    this.actions = actions;
    return this.renderScreen(view, actions);
  }

  /** Writes the levels of the model into the parts the template placed them in. */
  private drawLevels(): void {
    const { model } = this;
    this.readout.set(model.readout);
    this.spokenLevel.set(model.spokenLevel);
    this.glow.set(this.glowColor());
    this.bar.draw(model.barFraction, model.band);
    this.avg.draw(model.avg, model.spokenAvg);
    this.max.draw(model.max, model.spokenMax);
  }

  /** The glow's centre colour: the band, stronger while measuring. */
  private glowColor(): string {
    const { band, running } = this.model;
    const drawn = this.glowOf;
    if (!drawn || drawn.band !== band || drawn.running !== running) {
      this.glowOf = { band, running };
      const opacity = running ? GLOW_OPACITY_RUNNING : GLOW_OPACITY_IDLE;
      this.glowText = cssColor(withOpacity(band, opacity));
    }
    return this.glowText;
  }

  private renderScreen(view: MainScreenView, actions: MainScreenActions): TemplateResult {
    const { model } = this;
    return html`
      <header class="app-bar">
        <h1 class="app-title">${APP_TITLE}</h1>
        <md-icon-button
          class="settings-button"
          aria-label=${settingsButtonName}
          @click=${actions.onOpenSettings}
          ><md-icon>${unsafeHTML(tuneIcon)}</md-icon></md-icon-button
        >
      </header>
      <main class="panel" ${ref(this.attachPulse)}>
        <div class="panel-glow" ${drawn(this.glowColor(), this.glow)}></div>
        <div class="panel-content">
          <div class="level" role="group" aria-label=${currentLevelName}>
            <span class="visually-hidden">${drawn(model.spokenLevel, this.spokenLevel)}</span>
            <div class="readout-box" aria-hidden="true">
              <db-readout class="readout" .text=${drawn(model.readout, this.readout)}></db-readout>
            </div>
            <div class="unit">${renderUnit(model)}</div>
          </div>
          ${_LevelBar(view.currentDb, this.bar)}
          <div class="stats">
            ${_StatChip(statTexts.avg.label, model.avg, {
              spokenValue: model.spokenAvg,
              overRange: model.statsOverRange,
              drawing: this.avg,
            })}
            ${_StatChip(statTexts.max.label, model.max, {
              spokenValue: model.spokenMax,
              overRange: model.statsOverRange,
              drawing: this.max,
            })}
          </div>
          <md-filled-button class="start-stop" lang=${labelLanguage} @click=${actions.onStartStop}
            >${model.running ? stopLabel : startLabel}</md-filled-button
          >
        </div>
      </main>
      <div class="visually-hidden" role="status">${model.announcement}</div>
    `;
  }
}

/** The unit label, heard as part of the spoken level, and the input mark beside it. */
function renderUnit(model: MainScreenModel): TemplateResult {
  const unit = html`<span aria-hidden="true">${model.unit}</span>`;
  return html`${unit}${renderInputMark(model.inputMark)}`;
}
