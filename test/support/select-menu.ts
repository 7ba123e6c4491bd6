import type { Locator } from 'playwright';

/**
 * Picking an item from a Material select as a person does: tap the list; once its menu has
 * opened, tap the item; the menu then closes, with the item shown in the select.
 *
 * While the menu opens it grows out of the select, its items clipped and still moving, so
 * a tap in that time can miss the item or be ignored; while it closes it still lies over
 * what is below it. So the item is tapped only after the select's `opened` event, which it
 * fires once the menu has settled, and the pick is over only at its `closed` event. Both
 * test environments run this one sequence: Vitest's browser mode calls the page-side watch
 * directly, tests that drive a page through Playwright reach it through a handle.
 */
export async function chooseItem(
  list: Tappable,
  option: Tappable,
  watch: () => MenuWatch | Promise<MenuWatch>,
): Promise<string> {
  const menu = await watch();
  await list.click();
  await menu.opened();
  await option.click();
  return menu.closed();
}

/** A control found by a locator, Vitest's and Playwright's alike. */
interface Tappable {
  click(): Promise<unknown>;
}

interface MenuWatch {
  /** Resolves once the menu has opened and settled. */
  opened(): Promise<void>;
  /** Resolves, with the text the select shows, once the menu has closed. */
  closed(): Promise<string>;
}

/**
 * Page side: watches, from now on, the menu of the select whose combobox this is (the
 * combobox sits in the select's shadow root). Self-contained, so that Playwright can send
 * it into a page.
 */
export function watchMenu(combobox: Element): MenuWatch {
  const select = (combobox.getRootNode() as ShadowRoot).host as Element & { displayText: string };
  const next = (type: 'opened' | 'closed') =>
    new Promise<void>((resolve) => select.addEventListener(type, () => resolve(), { once: true }));
  const opened = next('opened');
  const closed = next('closed').then(() => select.displayText);
  return { opened: () => opened, closed: () => closed };
}

/** Page side: the text the select of this combobox shows as chosen. */
export function shownItem(combobox: Element): string {
  return ((combobox.getRootNode() as ShadowRoot).host as Element & { displayText: string })
    .displayText;
}

/** `chooseItem` for a page driven through Playwright; resolves to the text the list shows. */
export function chooseInPage(combobox: Locator, option: Locator): Promise<string> {
  return chooseItem(combobox, option, async () => {
    const menu = await combobox.evaluateHandle(watchMenu);
    return {
      opened: () => menu.evaluate((watch) => watch.opened()),
      closed: () => menu.evaluate((watch) => watch.closed()),
    };
  });
}
