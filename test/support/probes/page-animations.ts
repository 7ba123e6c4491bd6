import type { Page } from 'playwright';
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

/** An animation seen moving something: where it ran and which of its properties move. */
export interface Movement {
  /**
   * The element, by its name and first class, after its shadow root's host where it lies in
   * one, and its pseudo-element: `db-home-page main.panel`.
   */
  on: string;
  properties: string[];
}

/** What a watch of the page's movements hands back when it stops. */
export interface MovementWatch {
  stop(): Promise<Movement[]>;
}

/**
 * Watches the page, from now until `stop`, at every frame, for running animations of a
 * position, a size or a transform, in the document and every shadow root: CSS animations
 * and transitions, and those made with `Element.animate`. Each is reported once.
 */
export async function watchMovement(page: Page): Promise<MovementWatch> {
  const watch = await page.evaluateHandle(() => {
    const moving =
      /^(transform|translate|scale|rotate|top|right|bottom|left|inset\w*|(min|max)?(width|height)|(min|max)?(inline|block)size|margin\w*)$/i;
    const seen = new Map<Animation, Movement>();
    const visit = (root: Document | ShadowRoot) => {
      for (const animation of root.getAnimations()) {
        if (animation.playState !== 'running' || seen.has(animation)) continue;
        const effect = animation.effect as KeyframeEffect;
        const properties = [
          ...new Set(effect.getKeyframes().flatMap((frame) => Object.keys(frame))),
        ].filter((property) => moving.test(property));
        if (properties.length === 0) continue;
        const target = effect.target;
        const host = target?.getRootNode() instanceof ShadowRoot ? target.getRootNode() : null;
        const kind = target?.classList[0];
        const where = `${target?.localName ?? ''}${kind ? `.${kind}` : ''}`;
        seen.set(animation, {
          on: `${host ? `${(host as ShadowRoot).host.localName} ` : ''}${where}${effect.pseudoElement ?? ''}`,
          properties,
        });
      }
      root
        .querySelectorAll('*')
        .forEach((element) => element.shadowRoot && visit(element.shadowRoot));
    };
    let frame = 0;
    const sample = () => {
      visit(document);
      frame = requestAnimationFrame(sample);
    };
    sample();
    return {
      stop(): Movement[] {
        cancelAnimationFrame(frame);
        visit(document);
        return [...seen.values()];
      },
    };
  });
  return { stop: () => watch.evaluate((running) => running.stop()) };
}

/**
 * Resolves once every animation with an end, in the document and in every shadow root, has
 * reached it (the page's own wait: concurrent tests keep to their own `expect`). The page is
 * Playwright's or Puppeteer's: both wait for a condition in the page alike.
 */
export function motionsOver(page: {
  waitForFunction(condition: () => boolean): Promise<unknown>;
}): Promise<unknown> {
  return page.waitForFunction(() => {
    const running = (root: Document | ShadowRoot): boolean =>
      root
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().iterations !== Infinity,
        ) ||
      [...root.querySelectorAll('*')].some(
        (element) => element.shadowRoot !== null && running(element.shadowRoot),
      );
    return !running(document);
  });
}
