import { Ripple } from '@material/web/ripple/internal/ripple.js';
import type { MotionPreference } from '../platform/motion-preference';

/** The parts of Material's ripple that its press goes through (private in its types). */
interface RippleInternals {
  mdRoot: HTMLElement | null;
  pressed: boolean;
  growAnimation?: Animation;
  startPressAnimation(positionEvent?: Event): void;
}

/** The one pseudo-element md-ripple draws its press on. */
const pressLayer = '::after';

let followed: MotionPreference | undefined;

/**
 * Makes every Material ripple (buttons, list options, the slider's handle) follow `motion`:
 * where it asks for less motion, a press shows the pressed state's colour over the whole
 * control at once, where md-ripple would grow a wave from the finger outwards with
 * `Element.animate` whatever the system's setting. The colour still fades in and out, as
 * md-ripple's own opacity transition has it. Calls after the first change nothing.
 */
export function followMotionInRipples(motion: MotionPreference): void {
  if (followed) return;
  followed = motion;
  const ripple = Ripple.prototype as unknown as RippleInternals;
  const grow = ripple.startPressAnimation;
  ripple.startPressAnimation = function (this: RippleInternals, positionEvent?: Event) {
    if (!followed?.reduced || !this.mdRoot) {
      grow.call(this, positionEvent);
      return;
    }
    this.pressed = true;
    this.growAnimation?.cancel();
    // Placed at its full size in no time: the layer has no size until an animation gives it
    // one, and a press held longer than md-ripple's minimum ends by the same path as a wave.
    this.growAnimation = this.mdRoot.animate(
      [{ top: '0px', left: '0px', width: '100%', height: '100%', transform: 'none' }],
      { pseudoElement: pressLayer, duration: 0, fill: 'forwards' },
    );
  };
}
