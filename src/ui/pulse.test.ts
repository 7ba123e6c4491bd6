/*
 * Checks the easing curve, the scale built on it and the controller that runs the pulse, with
 * fakes in place of the element, the motion setting and the Lit host. The controller tests drive
 * the host callbacks, `attach` and the setting by hand, then read the outcome from the recorded
 * `animate` and `cancel` calls and from how many listeners the setting still holds. The order
 * matters: nothing animates until the host is connected and an element is attached.
 */
import type { ReactiveControllerHost } from 'lit';
import { describe, expect, test, vi } from 'vitest';
import type { MotionPreference } from '../platform/motion-preference';
import { easeInOut, PulseController, pulseScale } from './pulse';

// Points of the curve computed by hand from its Bernstein form with the
// control points (0.42, 0) and (0.58, 1): at parameter t,
// x = 3(1-t)²t·0.42 + 3(1-t)t²·0.58 + t³ and y = 3(1-t)t² + t³.
describe('easeInOut', () => {
  // At t = 0.25, x = 0.1771875 + 0.0815625 + 0.015625 = 0.274375 and y = 0.140625 + 0.015625 =
  // 0.15625. The last two rows lie outside [0, 1], where the function returns before it searches
  // for t.
  test.each([
    { x: 0, y: 0, why: 'start' },
    { x: 1, y: 1, why: 'end' },
    { x: 0.5, y: 0.5, why: 't = 0.5, the point of symmetry' },
    { x: 0.274375, y: 0.15625, why: 't = 0.25' },
    { x: 0.725625, y: 0.84375, why: 't = 0.75' },
    { x: 0.11872, y: 0.028, why: 't = 0.1' },
    { x: -0.5, y: 0, why: 'below the range: clamped' },
    { x: 2, y: 1, why: 'above the range: clamped' },
  ])('E($x) = $y ($why)', ({ x, y }) => {
    expect(easeInOut(x)).toBeCloseTo(y, 12);
  });

  test('is symmetric about its midpoint, E(1 - x) = 1 - E(x)', () => {
    // Adding 0.01 repeatedly gathers rounding error, so the loop may miss exactly 1; the table
    // above covers that end.
    for (let x = 0; x <= 1; x += 0.01) {
      expect(easeInOut(1 - x)).toBeCloseTo(1 - easeInOut(x), 12);
    }
  });
});

describe('pulseScale', () => {
  // The last row gives 1 + 0.05 × 0.15625 = 1.0078125, which a linear scale would miss; the first
  // three would pass without any easing.
  test.each([
    [0, 1.0],
    [1, 1.05],
    [0.5, 1.025],
    [0.274375, 1 + 0.05 * 0.15625],
  ])('at controller value %d the scale is %d', (v, scale) => {
    expect(pulseScale(v)).toBeCloseTo(scale, 12);
  });
});

/**
 * Every `animate` call on one fake returns the same animation object, so `cancel` counts add up
 * across restarts. The mock is also returned by itself because the cast to `Animatable` hides its
 * mock type.
 */
function fakeElement() {
  const animation = { cancel: vi.fn() };
  const element = { animate: vi.fn(() => animation), getAnimations: () => [] };
  return { element: element as unknown as Animatable, animate: element.animate, animation };
}

/** The system's reduced-motion setting, which a test changes as a person would. */
function fakeMotion(reduced = false) {
  const listeners = new Set<() => void>();
  const motion = {
    reduced,
    listeners,
    watch(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    // Notifies even when the value is unchanged, which lets a test repeat a setting. The value is
    // stored first because the controller reads `reduced` while its listener runs.
    set(value: boolean) {
      motion.reduced = value;
      listeners.forEach((listener) => listener());
    },
  };
  // `satisfies` checks the shape yet keeps `listeners` and `set` visible to the tests.
  return motion satisfies MotionPreference;
}

/** A pulse whose host element has just been connected, as Lit connects a page. */
function connectedPulse(motion: MotionPreference) {
  const host = {
    addController: vi.fn(),
    removeController: vi.fn(),
  } as unknown as ReactiveControllerHost;
  const pulse = new PulseController(host, motion);
  expect(host.addController).toHaveBeenCalledWith(pulse);
  // The fake host only records `addController`, so the connection Lit would report is made by
  // hand; without it the pulse stays stopped.
  pulse.hostConnected();
  return pulse;
}

describe('PulseController', () => {
  test('starts one endless alternating ease-in-out scale, however often it is attached', () => {
    const { element, animate } = fakeElement();
    const pulse = connectedPulse(fakeMotion());
    pulse.attach(element);
    pulse.attach(element);
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate).toHaveBeenCalledWith(
      [{ transform: 'scale(1)' }, { transform: 'scale(1.05)' }],
      {
        duration: 1000,
        iterations: Infinity,
        direction: 'alternate',
        easing: 'cubic-bezier(0.42, 0, 0.58, 1)',
      },
    );
  });

  test('moves to a new element, cancelling the pulse on the old one', () => {
    const first = fakeElement();
    const second = fakeElement();
    const motion = fakeMotion();
    const pulse = connectedPulse(motion);
    pulse.attach(first.element);
    pulse.attach(second.element);
    expect(first.animation.cancel).toHaveBeenCalledTimes(1);
    expect(second.animate).toHaveBeenCalledTimes(1);
    // The move keeps the existing watch, since `run` subscribes only when none is held.
    expect(motion.listeners.size).toBe(1);
  });

  test('dispose cancels the pulse and stops following the setting; a later attach starts none', () => {
    const { element, animate, animation } = fakeElement();
    const motion = fakeMotion();
    const pulse = connectedPulse(motion);
    pulse.attach(element);
    pulse.dispose();
    expect(animation.cancel).toHaveBeenCalledTimes(1);
    expect(motion.listeners.size).toBe(0);
    // The element is still the remembered target, so this returns at once, and the setting has no
    // listener left to restart the pulse.
    pulse.attach(element);
    motion.set(true);
    motion.set(false);
    expect(animate).toHaveBeenCalledTimes(1);
  });

  test.each([
    { reduced: false, animations: 1, scales: [1, 1.025, 1.05] },
    { reduced: true, animations: 0, scales: [1, 1, 1] },
  ])(
    'with reduced motion $reduced, attaching starts $animations pulse and the scales are $scales',
    ({ reduced, animations, scales }) => {
      const { element, animate } = fakeElement();
      const pulse = connectedPulse(fakeMotion(reduced));
      pulse.attach(element);
      expect(animate).toHaveBeenCalledTimes(animations);
      // The middle value is 1 + 0.05 × 0.5 = 1.025, compared exactly; with reduced motion the
      // curve is not evaluated.
      expect([0, 0.5, 1].map((v) => pulse.scaleAt(v))).toEqual(scales);
    },
  );

  test('follows a change of the setting while attached: the pulse stops, and starts anew', () => {
    const { element, animate, animation } = fakeElement();
    const motion = fakeMotion();
    const pulse = connectedPulse(motion);
    pulse.attach(element);

    motion.set(true);
    expect(animation.cancel).toHaveBeenCalledTimes(1);
    // The animation was already dropped, so a repeated notification finds nothing to cancel.
    motion.set(true);
    expect(animation.cancel).toHaveBeenCalledTimes(1);

    motion.set(false);
    expect(animate).toHaveBeenCalledTimes(2);
    motion.set(false);
    expect(animate).toHaveBeenCalledTimes(2);
  });

  test('pulses only while its host is connected: it stops on leaving and starts again on return', () => {
    const { element, animate, animation } = fakeElement();
    const motion = fakeMotion();
    const pulse = connectedPulse(motion);
    pulse.attach(element);
    pulse.hostDisconnected();
    expect(animation.cancel).toHaveBeenCalledTimes(1);
    expect(motion.listeners.size).toBe(0);
    // Disconnecting keeps the target, so the return needs no second `attach`.
    pulse.hostConnected();
    expect(animate).toHaveBeenCalledTimes(2);
    expect(motion.listeners.size).toBe(1);
  });

  test('attached before its host connects, it waits for the connection', () => {
    const { element, animate } = fakeElement();
    const host = { addController: vi.fn() } as unknown as ReactiveControllerHost;
    const pulse = new PulseController(host, fakeMotion());
    pulse.attach(element);
    expect(animate).not.toHaveBeenCalled();
    pulse.hostConnected();
    expect(animate).toHaveBeenCalledTimes(1);
  });
});
