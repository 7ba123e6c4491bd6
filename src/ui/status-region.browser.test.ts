import { html, LitElement } from 'lit';
import { afterEach, describe, expect, test } from 'vitest';
import { lendStatusRegions, StatusRegion } from './status-region';

/** A page that places its status region between two other parts. */
class RegionPage extends LitElement {
  readonly status = new StatusRegion(this);

  protected override render(): unknown {
    return html`<p>before</p>
      ${this.status.element}
      <p>after</p>`;
  }
}
customElements.define('region-page', RegionPage);

afterEach(() => {
  document.body.replaceChildren();
});

/** A page on screen and an element standing for an open dialog's content. */
async function setup() {
  const page = document.createElement('region-page') as RegionPage;
  const dialog = document.createElement('div');
  document.body.append(page, dialog);
  await page.updateComplete;
  const region = page.status.element;
  /** The names of the parts around the region, where it stands now. */
  const around = () =>
    [region.previousElementSibling, region.nextElementSibling].map((part) => part?.textContent);
  return { page, dialog, region, around };
}

describe('StatusRegion', () => {
  test('says each new text once; lent, it speaks from the dialog and moves empty both ways', async () => {
    const { page, dialog, region, around } = await setup();
    expect(region.getAttribute('role')).toBe('status');
    page.status.say('Messung läuft');
    expect(region.textContent).toBe('Messung läuft');

    const giveBack = lendStatusRegions(dialog);
    expect(region.parentElement).toBe(dialog);
    expect(region.textContent, 'an old text is no news in the dialog').toBe('');
    page.status.say('Messung läuft');
    expect(region.textContent, 'the text said last is not said again').toBe('');
    page.status.say('Übersteuert');
    expect(region.textContent).toBe('Übersteuert');
    // The page renders again while the dialog has its region: the region stays there.
    page.requestUpdate();
    await page.updateComplete;
    expect(region.parentElement).toBe(dialog);

    giveBack();
    expect(region.getRootNode()).toBe(page.shadowRoot);
    expect(around()).toEqual(['before', 'after']);
    expect(region.textContent, 'nothing stale where it returns').toBe('');
    page.status.say('Pegel 86 dB(A)');
    expect(region.textContent).toBe('Pegel 86 dB(A)');
  });

  test('a page that leaves while its region is lent takes it back, and shows it when it returns', async () => {
    const { page, dialog, region, around } = await setup();
    const giveBack = lendStatusRegions(dialog);
    page.remove();
    expect(region.parentElement).not.toBe(dialog);

    // No longer on screen, the page's region is not lent again, and giving back is harmless.
    giveBack();
    lendStatusRegions(dialog);
    expect(dialog.children).toHaveLength(0);

    document.body.append(page);
    await page.updateComplete;
    expect(region.getRootNode()).toBe(page.shadowRoot);
    expect(around()).toEqual(['before', 'after']);
  });
});
