import '@material/web/button/filled-button.js';
import '@material/web/icon/icon.js';
import '@material/web/iconbutton/icon-button.js';
import tuneIcon from '@material-symbols/svg-400/outlined/tune.svg?raw';
import { html, type TemplateResult } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { _formatDb, type Decibels, type InputMark, type Weighting } from '../core';
import { APP_TITLE } from './app-title';
import './readout';
import { renderInputMark } from './input-mark';
import { _LevelBar } from './level-bar';
import { _levelColor, cssColor, withOpacity } from './level-color';
import type { PulseController } from './pulse';
import { _StatChip } from './stat-chip';
import { styleProps } from './style-props';

/** What the main screen shows: fields of the home page's state, read and nothing else. */
export interface MainScreenView {
  currentDb: Decibels;
  avgDb: Decibels;
  maxDb: Decibels;
  running: boolean;
  weighting: Weighting;
  /** What the current level must admit about the input; shown beside its unit. */
  inputMark: InputMark;
  /** Some reading of the run was over range: AVG and MAX are only lower bounds. */
  statsOverRange: boolean;
  /** What the polite status region says: start, stop and the level now and then. */
  announcement: string;
}

/** What the screen's two controls do. Neither waits for the work it starts. */
export interface MainScreenActions {
  onStartStop(): void;
  onOpenSettings(): void;
}

/** The readout's text while no measurement runs. */
const IDLE_READOUT = '-- dB';

const GLOW_OPACITY_RUNNING = 0.35;
const GLOW_OPACITY_IDLE = 0.15;

// One ref callback per pulse controller: a callback that stays the same from
// render to render is not called again, so the panel is attached once.
const pulseRefs = new WeakMap<PulseController, (element: Element | undefined) => void>();

function pulseRef(pulse: PulseController): (element: Element | undefined) => void {
  let callback = pulseRefs.get(pulse);
  if (!callback) {
    callback = (element) => element && pulse.attach(element);
    pulseRefs.set(pulse, callback);
  }
  return callback;
}

/**
 * The main screen: app bar, then the glowing, pulsing panel with the readout,
 * its unit, the level bar, AVG and MAX, and Start/Stop. A pure function of
 * its arguments; on a new reading Lit rewrites only the readout text, three
 * style values and the chips' texts. Render it into a shadow root whose
 * styles include `mainScreenStyles` (main-screen-styles.ts).
 */
export function renderMainScreen(
  view: MainScreenView,
  actions: MainScreenActions,
  pulse: PulseController,
): TemplateResult {
  const readout = view.running ? _formatDb(view.currentDb) : IDLE_READOUT;
  const glowOpacity = view.running ? GLOW_OPACITY_RUNNING : GLOW_OPACITY_IDLE;
  const glow = {
    '--glow-center': cssColor(withOpacity(_levelColor(view.currentDb), glowOpacity)),
  };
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
    <main class="panel" ${ref(pulseRef(pulse))}>
      <div class="panel-glow" style=${styleProps(glow)}></div>
      <div class="panel-content">
        <div class="level" role="group" aria-label="Aktueller Pegel">
          <span class="visually-hidden">${spokenLevel(view)}</span>
          <div class="readout-box" aria-hidden="true">
            <db-readout class="readout" .text=${readout}></db-readout>
          </div>
          <div class="unit">${renderUnit(view)}</div>
        </div>
        ${_LevelBar(view.currentDb)}
        <div class="stats">
          ${_StatChip('AVG', _formatDb(view.avgDb), {
            name: 'Mittelwert',
            overRange: view.statsOverRange,
          })}
          ${_StatChip('MAX', _formatDb(view.maxDb), {
            name: 'Maximum',
            overRange: view.statsOverRange,
          })}
        </div>
        <md-filled-button class="start-stop" @click=${actions.onStartStop}
          >${view.running ? 'Stop' : 'Start'}</md-filled-button
        >
      </div>
    </main>
    <div class="visually-hidden" role="status">${view.announcement}</div>
  `;
}

/** The unit label, heard as part of the spoken level, and the input mark beside it. */
function renderUnit(view: MainScreenView): TemplateResult {
  const unit = html`<span aria-hidden="true">${view.weighting.unit}</span>`;
  return html`${unit}${renderInputMark(view.inputMark)}`;
}

/**
 * The level as a screen reader gets it, with its unit said once: "86.3 dB(A)" while
 * measuring, and no dashes to spell out while not.
 */
function spokenLevel(view: MainScreenView): string {
  if (!view.running) return 'keine Messung';
  return `${_formatDb(view.currentDb).replace(/ dB$/, '')} ${view.weighting.unit}`;
}
