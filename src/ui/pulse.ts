import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { type MotionPreference, systemMotionPreference } from '../platform/motion-preference';

/** One sweep of the pulse, 1.0 up to 1.05 or back down. */
const PULSE_SWEEP_MS = 1000;

/** How far the pulse scales the panel above its rest size 1.0. */
const PULSE_AMPLITUDE = 0.05;

/**
 * The CSS ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1). The pulse follows it
 * in both directions of travel; the browser applies the same string below, so
 * the scale on screen and `pulseScale` describe one curve.
 */
const EASE_X1 = 0.42;
const EASE_Y1 = 0;
const EASE_X2 = 0.58;
const EASE_Y2 = 1;
const EASING = `cubic-bezier(${EASE_X1}, ${EASE_Y1}, ${EASE_X2}, ${EASE_Y2})`;

const KEYFRAMES: Keyframe[] = [
  { transform: 'scale(1)' },
  { transform: `scale(${1 + PULSE_AMPLITUDE})` },
];

const TIMING: KeyframeAnimationOptions = {
  duration: PULSE_SWEEP_MS,
  iterations: Infinity,
  direction: 'alternate',
  easing: EASING,
};

/** Bernstein form of one coordinate of a cubic Bézier from (0,0) to (1,1). */
function bezier(t: number, p1: number, p2: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

function bezierSlope(t: number, p1: number, p2: number): number {
  const u = 1 - t;
  return 3 * u * u * p1 + 6 * u * t * (p2 - p1) + 3 * t * t * (1 - p2);
}

/**
 * E(x) of the ease-in-out curve: finds the curve parameter t whose x is `x`
 * (Newton steps, with bisection where the slope is too flat to trust) and
 * returns its y. Accurate to about 1e-12; x outside [0, 1] is clamped.
 */
export function easeInOut(x: number): number {
  if (!(x > 0)) return 0;
  if (x >= 1) return 1;
  let low = 0;
  let high = 1;
  let t = x;
  for (let i = 0; i < 50; i++) {
    const error = bezier(t, EASE_X1, EASE_X2) - x;
    if (Math.abs(error) < 1e-14) break;
    if (error > 0) high = t;
    else low = t;
    const slope = bezierSlope(t, EASE_X1, EASE_X2);
    const newton = t - error / slope;
    t = slope > 1e-6 && newton > low && newton < high ? newton : (low + high) / 2;
  }
  return bezier(t, EASE_Y1, EASE_Y2);
}

/**
 * The panel's scale for a pulse controller value v in [0, 1]:
 * 1.0 + 0.05 × E(v), E the ease-in-out curve. This is what the running
 * animation shows at any moment; the browser computes it, this function
 * states it.
 */
export function pulseScale(controllerValue: number): number {
  return 1.0 + PULSE_AMPLITUDE * easeInOut(controllerValue);
}

/**
 * Drives the panel's pulse in the browser's animation engine: the scale swings
 * between 1.0 and 1.05 without end, one sweep a second, reversing each time.
 * No JavaScript runs per frame and nothing is re-rendered. The pulse scales
 * about the element's transform origin, which the panel's styles put at its
 * centre.
 *
 * A reactive controller of the element whose shadow root holds the panel: it pulses
 * while that element is connected, from the moment the panel is attached, and stops
 * when the element leaves the document or the pulse is disposed. Given `findTarget`, it
 * attaches itself to the element that returns after each of the host's updates.
 *
 * Where the system asks for reduced motion the panel rests at 1.0 instead: an
 * endless movement is what that setting is there to spare. The setting is
 * followed while the pulse runs; a change takes effect at once.
 */
export class PulseController implements ReactiveController {
  private animation: Animation | undefined;
  private target: Animatable | undefined;
  private stopWatching: (() => void) | undefined;
  /** True until the host connects, and again from `dispose` or its disconnection. */
  private stopped = true;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly motion: MotionPreference = systemMotionPreference(),
    private readonly findTarget?: () => Animatable | null,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.stopped = false;
    this.run();
  }

  /**
   * The panel is there from the host's first render on, and stays: the host's template keeps
   * its element, so after the first update this costs one comparison.
   */
  hostUpdated(): void {
    if (this.target || !this.findTarget) return;
    const target = this.findTarget();
    if (target) this.attach(target);
  }

  hostDisconnected(): void {
    this.stop();
  }

  /**
   * Puts the pulse on `element`. Calling it again for the same element changes
   * nothing; for another element the pulse moves there. While stopped it only
   * remembers the element.
   */
  attach(element: Animatable): void {
    if (element === this.target) return;
    this.animation?.cancel();
    this.animation = undefined;
    this.target = element;
    this.run();
  }

  /**
   * The scale this pulse shows at a controller value in [0, 1]: `pulseScale`,
   * or the rest size 1.0 while the system asks for reduced motion.
   */
  scaleAt(controllerValue: number): number {
    return this.motion.reduced ? 1 : pulseScale(controllerValue);
  }

  /**
   * Stops the pulse for good and leaves the host, which no longer starts it on a new
   * connection; the element returns to its rest size.
   */
  dispose(): void {
    this.stop();
    this.host.removeController(this);
  }

  /**
   * Stops the pulse and the watch of the setting; the element returns to its rest size.
   * Only a new connection of the host starts it again.
   */
  private stop(): void {
    this.stopped = true;
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.animation?.cancel();
    this.animation = undefined;
  }

  private readonly handleMotionChange = (): void => this.follow();

  private run(): void {
    if (this.stopped || !this.target) return;
    this.stopWatching ??= this.motion.watch(this.handleMotionChange);
    this.follow();
  }

  /** Runs the pulse on the target, or lets it rest, as the system's setting asks. */
  private follow(): void {
    if (!this.target) return;
    if (this.motion.reduced) {
      this.animation?.cancel();
      this.animation = undefined;
    } else {
      this.animation ??= this.target.animate(KEYFRAMES, TIMING);
    }
  }
}

/** An element whose render root holds the panel, as `.panel`. */
export interface PanelHost extends ReactiveControllerHost {
  readonly renderRoot: ParentNode;
}

/** The pulse of `host`'s panel, which it finds in the host's render root by itself. */
export function panelPulse(host: PanelHost): PulseController {
  return new PulseController(host, systemMotionPreference(), () =>
    host.renderRoot.querySelector('.panel'),
  );
}
