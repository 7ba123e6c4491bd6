import '@material/web/button/filled-button.js';
import '@material/web/icon/icon.js';
import '@material/web/iconbutton/icon-button.js';
import tuneIcon from '@material-symbols/svg-400/outlined/tune.svg?raw';
import { html, noChange, type TemplateResult } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import type { Decibels } from '../core';
import { APP_TITLE } from './app-title';
import './readout';
import { renderInputMark } from './input-mark';
import { _LevelBar } from './level-bar';
import { cssColor, withOpacity } from './level-color';
import {
  mainScreenModel,
  type MainScreenModel,
  type MainScreenView,
  sameModel,
} from './main-screen-model';
import type { PulseController } from './pulse';
import { _StatChip } from './stat-chip';
import { styleProps } from './style-props';

/** What the screen's two controls do. Neither waits for the work it starts. */
export interface MainScreenActions {
  onStartStop(): void;
  onOpenSettings(): void;
}

const GLOW_OPACITY_RUNNING = 0.35;
const GLOW_OPACITY_IDLE = 0.15;

/**
 * The main screen of one page: app bar, then the glowing, pulsing panel with
 * the readout, its unit, the level bar, AVG and MAX, and Start/Stop. Each
 * render draws what the view shows; a view that would draw what is already
 * drawn renders nothing (Lit's `noChange`), so a reading that moves no digit,
 * no bar step and no colour costs no update at all. Render it into a shadow
 * root whose styles include `mainScreenStyles` (main-screen-styles.ts).
 */
export class MainScreen {
  private drawn: { model: MainScreenModel; actions: MainScreenActions } | undefined;

  constructor(private readonly pulse: PulseController) {}

  /** The same callback at every render, so the panel is handed to the pulse once. */
  private readonly attachPulse = (element: Element | undefined): void => {
    if (element) this.pulse.attach(element);
  };

  render(view: MainScreenView, actions: MainScreenActions): TemplateResult | typeof noChange {
    const model = mainScreenModel(view);
    const drawn = this.drawn;
    if (drawn && drawn.actions === actions && sameModel(drawn.model, model)) return noChange;
    this.drawn = { model, actions };
    return drawScreen(model, view.currentDb, actions, this.attachPulse);
  }
}

function drawScreen(
  model: MainScreenModel,
  currentDb: Decibels,
  actions: MainScreenActions,
  attachPulse: (element: Element | undefined) => void,
): TemplateResult {
  const glowOpacity = model.running ? GLOW_OPACITY_RUNNING : GLOW_OPACITY_IDLE;
  const glow = { '--glow-center': cssColor(withOpacity(model.band, glowOpacity)) };
  return html`
    <header class="app-bar">
      <h1 class="app-title">${APP_TITLE}</h1>
      <md-icon-button
        class="settings-button"
        aria-label="Einstellungen"
        @click=${actions.onOpenSettings}
        ><md-icon>${unsafeHTML(tuneIcon)}</md-icon></md-icon-button
      >
    </header>
    <main class="panel" ${ref(attachPulse)}>
      <div class="panel-glow" style=${styleProps(glow)}></div>
      <div class="panel-content">
        <div class="level" role="group" aria-label="Aktueller Pegel">
          <span class="visually-hidden">${model.spokenLevel}</span>
          <div class="readout-box" aria-hidden="true">
            <db-readout class="readout" .text=${model.readout}></db-readout>
          </div>
          <div class="unit">${renderUnit(model)}</div>
        </div>
        ${_LevelBar(currentDb)}
        <div class="stats">
          ${_StatChip('AVG', model.avg, {
            name: 'Mittelwert',
            spokenValue: model.spokenAvg,
            overRange: model.statsOverRange,
          })}
          ${_StatChip('MAX', model.max, {
            name: 'Maximum',
            spokenValue: model.spokenMax,
            overRange: model.statsOverRange,
          })}
        </div>
        <md-filled-button class="start-stop" @click=${actions.onStartStop}
          >${model.running ? 'Stop' : 'Start'}</md-filled-button
        >
      </div>
    </main>
    <div class="visually-hidden" role="status">${model.announcement}</div>
  `;
}

/** The unit label, heard as part of the spoken level, and the input mark beside it. */
function renderUnit(model: MainScreenModel): TemplateResult {
  const unit = html`<span aria-hidden="true">${model.unit}</span>`;
  return html`${unit}${renderInputMark(model.inputMark)}`;
}
