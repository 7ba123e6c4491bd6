import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright';
import { button, press } from '../support/probes/app-screen';
import { useInstalledApp, waitForServiceWorkerControl } from '../support/launch/installed-app';

const app = useInstalledApp();

declare global {
  interface Window {
    cspViolations: string[];
  }
}

/** Records each content-security-policy violation of the page from its very first byte. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        window.cspViolations.push(`${event.effectiveDirective} ${event.blockedURI || 'inline'}`),
      true,
    );
  });
  return () => page.evaluate(() => window.cspViolations);
}

test('the app breaks none of its content security policy and reaches only its own origin', async () => {
  const requests: string[] = [];
  app.context.on('request', (request) => requests.push(request.url()));
  const page = await app.context.newPage();
  const violations = await recordViolations(page);
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });

  await page.goto(app.url);
  await waitForServiceWorkerControl(page);
  // A measurement loads the audio worklet; the settings dialog's code arrives with its
  // opening, and its slider places its drawn handle at run time.
  await press(page, 'Start');
  await button(page, 'Stop').waitFor();
  await press(page, 'Einstellungen');
  await page.getByRole('slider', { name: 'Kalibrierung' }).press('ArrowRight');
  await page.waitForLoadState('networkidle');

  expect(await violations()).toEqual([]);
  expect(consoleErrors).toEqual([]);
  const origin = new URL(app.url).origin;
  expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
  expect(requests.length).toBeGreaterThan(0);
});

describe('the policy is in force', () => {
  /** A page script that puts an element with inline text into the head. */
  const appendInline = (tag: 'script' | 'style', text: string) =>
    `const element = document.createElement('${tag}');
      element.textContent = ${JSON.stringify(text)};
      document.head.append(element);`;
  // Each probe tries to set the custom property --probe on the body in its own way.
  const probes = [
    {
      what: 'an inline script is refused',
      inject: appendInline('script', "document.body.style.setProperty('--probe', 'ran')"),
      violations: ['script-src-elem inline'],
      probe: '',
    },
    {
      what: 'an inline style element is refused',
      inject: appendInline('style', 'body { --probe: ran }'),
      violations: ['style-src-elem inline'],
      probe: '',
    },
    {
      // A template's style binding writes its first values this way.
      what: 'a style attribute applies',
      inject: `document.body.setAttribute('style', '--probe: ran');`,
      violations: [],
      probe: 'ran',
    },
  ];

  test.each(probes)('$what', async ({ inject, violations: expected, probe }) => {
    const page = await app.context.newPage();
    const violations = await recordViolations(page);
    await page.goto(app.url);
    // Only what the probe causes: the app's own violations are the test above's concern.
    const before = (await violations()).length;
    await page.evaluate(inject);
    await expect.poll(async () => (await violations()).slice(before)).toEqual(expected);
    const applied = await page.evaluate(() =>
      getComputedStyle(document.body).getPropertyValue('--probe').trim(),
    );
    expect(applied).toBe(probe);
    await page.close();
  });
});
