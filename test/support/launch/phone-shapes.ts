import type { BrowserContextOptions } from 'playwright';

/** A screen a phone gives the app, held upright or sideways, as its browser reports it. */
export interface PhoneShape {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The shapes the app must fit: small, common and large phones upright, a narrow or zoomed
 * screen (a 360 px phone at 150 % display size reports 240 px), and the same phones sideways.
 */
export const phoneShapes: readonly PhoneShape[] = [
  { name: 'small', width: 320, height: 640 },
  { name: 'common', width: 360, height: 800 },
  { name: 'large', width: 412, height: 915 },
  { name: 'zoomed', width: 240, height: 533 },
  { name: 'small sideways', width: 640, height: 360 },
  { name: 'common sideways', width: 800, height: 360 },
  { name: 'large sideways', width: 915, height: 412 },
];

/** A browser context that renders like a phone of this shape: dense pixels, touch, mobile. */
export function phoneContextOptions(shape: PhoneShape): BrowserContextOptions {
  return {
    viewport: { width: shape.width, height: shape.height },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  };
}
