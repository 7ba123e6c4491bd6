import type { Locator } from 'playwright';

/** Page side: the text of the option a `<select>` shows as chosen. */
export function shownOption(select: Element): string {
  return (select as HTMLSelectElement).selectedOptions[0]?.text ?? '';
}

/**
 * Picks the item with the text `label` in a `<select>`, as the platform's picker does (which
 * a page script cannot reach): the select takes it and fires `input` and `change`. Resolves
 * to the text the select then shows.
 */
export async function chooseInPage(select: Locator, label: string): Promise<string> {
  await select.selectOption({ label });
  return select.evaluate(shownOption);
}
