import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** An animation on the page: the class of the element it moves, its iterations, its state. */
interface PageAnimation {
  on: string;
  iterations: number;
  playState: AnimationPlayState;
}

/**
 * Every animation on the page. `document.getAnimations()` leaves out those of elements in
 * shadow roots, so each shadow root is asked too.
 */
export function animationsOn(page: Page): Promise<PageAnimation[]> {
  return page.evaluate(() => {
    const found: PageAnimation[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const animation of root.getAnimations()) {
        const target = (animation.effect as KeyframeEffect).target;
        found.push({
          on: target?.className ?? '',
          iterations: animation.effect!.getComputedTiming().iterations!,
          playState: animation.playState,
        });
      }
      root
        .querySelectorAll('*')
        .forEach((element) => element.shadowRoot && visit(element.shadowRoot));
    };
    visit(document);
    return found;
  });
}

/** Resolves once every animation that has an end has reached it: what runs on is endless. */
export async function animationsSettled(page: Page): Promise<void> {
  await expect
    .poll(async () =>
      (await animationsOn(page)).filter(
        ({ iterations, playState }) => iterations !== Infinity && playState === 'running',
      ),
    )
    .toEqual([]);
}
