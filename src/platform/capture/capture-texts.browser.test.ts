/// <reference types="@vitest/browser-playwright" />
import 'virtual:brisal-theme.css';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DbLiveRegions } from '../../ui/live-regions';
import '../../ui/live-regions';
import { processingNotice } from './capture-texts';

const processing = ['echoCancellation', 'noiseSuppression', 'autoGainControl'] as const;

/** The notice for every set of processing a browser may leave on, the longest among them. */
const notices = [1, 2, 3, 4, 5, 6, 7].map((set) =>
  processingNotice([
    Object.fromEntries(processing.map((key, bit) => [key, (set >> bit) % 2 === 1])),
  ]),
);

/** Lines the message region's text takes, counted by the tops of its line boxes. */
function linesShown(text: string): number {
  const region = regions.shadowRoot!.querySelector('.message')!;
  const node = [...region.childNodes].find((child) => child.textContent === text);
  if (!node) throw new Error(`the message region does not show "${text}"`);
  const range = document.createRange();
  range.selectNodeContents(node);
  return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
}

let regions: DbLiveRegions;

beforeEach(() => {
  vi.useFakeTimers();
  // Liberation Sans, as wide as Arial and close to a phone's Roboto, which is not installed.
  document.documentElement.style.setProperty('--md-ref-typeface-plain', '"Liberation Sans"');
  regions = document.createElement('db-live-regions');
  document.body.append(regions);
});

afterEach(() => {
  regions.remove();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  document.documentElement.style.removeProperty('--md-ref-typeface-plain');
});

describe('the processing notice on a 360 px phone', () => {
  test.each(notices)('"%s" fits three lines of the message', async (notice) => {
    expect(window.innerWidth).toBe(360);
    regions.showMessage(notice!);
    await regions.updateComplete;
    const region = regions.shadowRoot!.querySelector('.message')!;
    expect(getComputedStyle(region).fontFamily).toBe('"Liberation Sans"');
    expect(linesShown(notice!)).toBeLessThanOrEqual(3);
  });
});
