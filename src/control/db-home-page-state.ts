import type { ReactiveController } from 'lit';
import { type InputCheck, InputWatch, LevelProcessor, type NoiseReading } from '../core';
import { NoiseMeter } from '../audio/noise-meter';
import { readingsPerSecond } from '../platform/capture/capture-format';
import type { Subscription } from '../platform/channel/broadcast-stream';
import type { SettingsCopies } from '../settings/settings-dialog';
import { applyStoredSettings, writeSettings } from '../settings/settings-persistence';
import { saveFailedMessage, type SettingName } from '../settings/settings-texts';
import type { MainScreenActions } from '../ui/main-screen';
import { MainScreenModel, type MainScreenView } from '../ui/main-screen-model';
import { panelPulse, type PanelHost } from '../ui/pulse';
import type { HomePageServices } from './home-page-services';
import { audioErrorPrefix, deadInputMessage, permissionRequiredMessage } from './home-page-texts';
import { LevelAnnouncer } from './level-announcer';

/**
 * The pulse of the page's panel, as the state object holds it from `initState`: running
 * while the page is shown, until the state disposes it.
 */
export interface PagePulse {
  /** The panel's scale at a controller value in [0, 1]. */
  scaleAt(controllerValue: number): number;
  dispose(): void;
}

/**
 * The page element that shows the state object: Lit's host of reactive controllers, whose
 * render root holds the panel. A rebuild request is its `requestUpdate`; its update draws
 * what moved in `screen`. The state object runs without a browser against a double of it.
 */
export type HomePageHost = PanelHost;

/** Makes the pulse of the host's panel; tests pass one that makes a double. */
export type MakePulse = (host: HomePageHost) => PagePulse;

/**
 * The home page's state object: it owns the meter, the one subscription of a
 * running measurement, the statistics (inherited from the level processor),
 * the three settings and the pulse, and runs a measurement from Start to Stop.
 * Its work is done by the core, the audio stream and the settings code; this
 * class only decides when.
 *
 * It is its page's reactive controller: the page's connection runs `initState`, its
 * disconnection `dispose`, and its update draws what `build` returns.
 * Leading underscores mark it and its members private to the app's source; tests use the names.
 */
export class _DbHomePageState extends LevelProcessor implements ReactiveController {
  _meter: NoiseMeter;
  _sub: Subscription | null = null;
  _running = false;
  _animController!: PagePulse;
  /** Unread by the app (the browser draws the pulse); the state's tests read its scale here. */
  _pulseAnim!: (controllerValue: number) => number;

  /**
   * What the run's buffers said about the input: an over-range mark held for a second of
   * audio, a dead input after two seconds of exact zeros.
   */
  private readonly inputWatch = new InputWatch(
    Math.ceil(readingsPerSecond),
    Math.ceil(2 * readingsPerSecond),
  );
  /** What a screen reader hears of the run: its start and stop, and the level now and then. */
  private readonly announcer = new LevelAnnouncer(Math.ceil(5 * readingsPerSecond));
  /** The announcer's text last handed to `services.announce`. */
  private said = '';
  /**
   * What the screen draws of the views `build` returns, and what moved since it last drew:
   * the page is asked to update only when a view moved something.
   */
  readonly screen = new MainScreenModel();

  /** True from creation until `dispose` has run. */
  private attached = true;
  /**
   * True while a start waits for its permission answer. A second Start in that
   * window returns at once instead of asking again and subscribing twice.
   */
  private startPending = false;
  /**
   * True from a press on the settings button until its dialog has closed, the loading of
   * its code included. A second press in that time opens nothing: one Escape or
   * "Abbrechen" always leaves the dialog.
   */
  private settingsOpen = false;

  constructor(
    private readonly host: HomePageHost,
    private readonly services: HomePageServices,
    private readonly makePulse: MakePulse = panelPulse,
  ) {
    super();
    this._meter = new NoiseMeter(services.capture);
    this.screen.update(this.build());
    host.addController(this);
  }

  /** What the screen's two controls do; neither waits for the work it starts. */
  readonly actions: MainScreenActions = {
    onStartStop: () => void (this._running ? this._stop() : this._start()),
    onOpenSettings: () => void this._openSettings(),
  };

  hostConnected(): void {
    this.initState();
  }

  hostDisconnected(): void {
    this.dispose();
  }

  initState(): void {
    void this._loadPrefs();
    const pulse = this.makePulse(this.host);
    this._animController = pulse;
    this._pulseAnim = (controllerValue) => pulse.scaleAt(controllerValue);
  }

  /** What the main screen shows, read from the fields and nothing else. */
  build(): MainScreenView {
    return {
      currentDb: this._currentDb,
      avgDb: this._avgDb,
      maxDb: this._maxDb,
      running: this._running,
      weighting: this._weighting,
      inputMark: this._running ? this.inputWatch.mark : null,
      statsOverRange: this.inputWatch.overRangeSeen,
    };
  }

  dispose(): void {
    void this._sub?.cancel();
    this._animController.dispose();
    this.services.wakeLock.release();
    this.attached = false;
  }

  /** Applies `change` at once and asks for a rebuild, unless the page is gone. */
  private setState(change: () => void): void {
    change();
    this.rebuild();
  }

  /**
   * A rebuild: the page is asked to update when the view it would now build moves anything
   * on the screen, and not otherwise; and what the announcer says anew is announced.
   */
  private rebuild(): void {
    if (!this.attached) return;
    if (this.screen.update(this.build())) this.host.requestUpdate();
    const text = this.announcer.text;
    if (text === this.said) return;
    this.said = text;
    this.services.announce(text);
  }

  async _start(): Promise<void> {
    if (this._running || this.startPending) return;
    this.startPending = true;
    let status;
    try {
      status = await this.services.permission.requestMicrophone();
    } catch {
      // A failing permission request changes nothing and shows nothing.
      return;
    } finally {
      this.startPending = false;
    }
    if (status !== 'granted') {
      if (this.attached) this.services.showMessage(permissionRequiredMessage);
      return;
    }
    // A grant that arrives after the page is gone must not subscribe: dispose
    // has already run and nothing would ever cancel it.
    if (!this.attached) return;
    this._resetStats();
    this.inputWatch.reset();
    try {
      this._sub = this._meter.checkedNoise.listen(
        ({ reading, input }) => {
          this.noteInput(input);
          this._onData(reading);
        },
        { onError: (error) => this._onError(error) },
      );
      this.setState(() => {
        this._running = true;
        this.announcer.started();
        // A second reset on purpose, with `_running`; `_resetStats` keeps one for the core alone.
        this._ema.reset(this._timeConst.smoothingFactor);
      });
      this.services.wakeLock.hold();
    } catch (error) {
      this._onError(error);
    }
  }

  /** `afterFailure`: a failure stops the run, and its message is what is heard of it. */
  async _stop(afterFailure = false): Promise<void> {
    const sub = this._sub;
    if (sub) await sub.cancel();
    this._sub = null;
    this.setState(() => {
      this._running = false;
      if (afterFailure) this.announcer.failed();
      else this.announcer.stopped();
    });
    this.services.wakeLock.release();
  }

  _onError(error: unknown): void {
    if (!this.attached) return;
    // _stop cancels the subscription before its first wait, so nothing more of
    // this run arrives and the run shows one message at most.
    void this._stop(true);
    this.services.showMessage(audioErrorPrefix + String(error));
  }

  _onData(reading: NoiseReading): void {
    if (!this._running || !this.attached) return;
    this.process(reading);
    this.announcer.reading(this._currentDb, this._weighting.unit, this.inputWatch.mark);
    this.rebuild();
  }

  /**
   * Follows the input beside the readings, under the same entry test; the reading's own
   * rebuild shows the result. A dead input is also said once per run, since a screen that
   * merely reads -120 dB looks like a quiet room.
   */
  private noteInput(input: InputCheck): void {
    if (!this._running || !this.attached) return;
    const deadBefore = this.inputWatch.deadSeen;
    this.inputWatch.note(input);
    if (!deadBefore && this.inputWatch.deadSeen) this.services.showMessage(deadInputMessage);
  }

  async _loadPrefs(): Promise<void> {
    let store;
    try {
      store = await this.services.preferences();
    } catch {
      // A store that cannot be opened leaves every setting at its default, silently.
      return;
    }
    this.setState(() => {
      try {
        applyStoredSettings(store, this);
      } catch {
        // An entry this app did not write stops the load there: the settings read
        // before it stay, it and the ones after it keep their defaults. The rebuild
        // still follows, so the unit label never shows a weighting that is not in use.
      }
    });
  }

  /** `onStored` hears of each setting whose write has completed. */
  async _savePrefs(onStored?: (setting: SettingName) => void): Promise<void> {
    const store = await this.services.preferences();
    await writeSettings(store, this, onStored);
  }

  async _openSettings(): Promise<void> {
    if (this.settingsOpen) return;
    this.settingsOpen = true;
    try {
      await this.showSettingsDialog();
    } finally {
      this.settingsOpen = false;
    }
  }

  private async showSettingsDialog(): Promise<void> {
    const copies: SettingsCopies = {
      offsetDb: this._offsetDb,
      weighting: this._weighting,
      timeConst: this._timeConst,
    };
    await this.services.openSettingsDialog({
      copies,
      onSave: async (saved) => {
        this.setState(() => {
          this._offsetDb = saved.offsetDb;
          this._weighting = saved.weighting;
          this._timeConst = saved.timeConst;
        });
        const stored: SettingName[] = [];
        try {
          await this._savePrefs((setting) => stored.push(setting));
        } catch (error) {
          // The dialog stays open for another try; without a word the user would take the
          // values for stored until a restart brought the old ones back.
          if (this.attached) {
            this.services.showMessage(saveFailedMessage(errorText(error), stored));
          }
          throw error;
        }
      },
    });
  }
}

/** An error as the user reads it: its message alone, without the class name in front. */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
