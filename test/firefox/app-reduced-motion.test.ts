/*
 * Opens the settings dialog in a Firefox set to reduced motion, then checks the dialog's computed
 * style and counts the animations in the document and its nested open shadow roots.
 */
import { expect, test } from 'vitest';
import { useAppInFirefox } from '../support/launch/app-in-firefox';
import { screen } from '../support/probes/firefox-screen';

/** Firefox on a system that asks for less motion. */
const app = useAppInFirefox({ reducedMotion: true });

test('with reduced motion, nothing moves: the panel rests and the dialog opens without motion', async () => {
  const page = await app.open();
  await page.click(`${screen} .settings-button`);
  const dialog = await page.waitForSelector('>>> db-settings-dialog >>> dialog[open]');
  if (!dialog) throw new Error('The dialog did not open.');
  // The `open` attribute is also there after `show()`; `:modal` tells `showModal()` apart from it.
  expect(await dialog.evaluate((element) => element.matches(':modal'))).toBe(true);
  // Styled without an animation, and none runs anywhere in the page's shadow roots.
  expect(await dialog.evaluate((element) => getComputedStyle(element).animationName)).toBe('none');
  const running = await page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    const found: number[] = [];
    // `querySelectorAll` does not cross into shadow trees, so each shadow root found is pushed
    // here and searched in its turn, however deep it lies.
    while (roots.length > 0) {
      const root = roots.pop()!;
      found.push(root.getAnimations().length);
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return found.reduce((sum, count) => sum + count, 0);
  });
  expect(running).toBe(0);
});
