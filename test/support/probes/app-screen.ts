import type { Frame, Page } from 'playwright';
import { expect } from 'vitest';

/**
 * The built app's main screen as a person finds it, for tests that drive it through
 * Playwright: the app in a page, or in a frame of a page that holds it.
 */
export type AppView = Page | Frame;

/** The size of a small phone, which the screen is laid out for. */
export const phoneViewport = { width: 360, height: 800 };

/** The live level: "-- dB" while idle. */
export const readout = (app: AppView) => app.locator('db-home-page .readout');

/** Resolves once the readout shows `text`. */
export const readoutSettlesAt = (app: AppView, text: string) =>
  expect.poll(() => readout(app).textContent()).toBe(text);

/** The figure of one of the statistics. */
export const chip = (app: AppView, label: 'AVG' | 'MAX') =>
  app.locator('db-home-page .stat-chip', { hasText: label }).locator('.stat-value');

/** The transient message with this text; its text lives in the element's shadow root. */
export const message = (app: AppView, text: string | RegExp) =>
  app.getByRole('status').filter({ hasText: text });

/** The button with exactly this label, such as "Start" or "Stop". */
export const button = (app: AppView, name: string) =>
  app.getByRole('button', { name, exact: true });

/**
 * Taps the button with exactly this label. Everything on the panel pulses for ever, and a
 * tap that waited for it to stand still would wait for ever.
 */
export const press = (app: AppView, name: string) => button(app, name).click({ force: true });
