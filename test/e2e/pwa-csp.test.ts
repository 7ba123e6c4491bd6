import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  launchFreshProfile,
  waitForServiceWorkerControl,
  type AppProfile,
} from '../support/installed-app';
import { serveStatic, type RunningServer } from '../support/static-server';

let profile: AppProfile;
let server: RunningServer;

beforeAll(async () => {
  [profile, server] = await Promise.all([launchFreshProfile(), serveStatic()]);
});

afterAll(async () => {
  await Promise.all([profile?.close(), server?.close()]);
});

declare global {
  interface Window {
    cspViolations: string[];
    inlineScriptRan?: boolean;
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
  profile.context.on('request', (request) => requests.push(request.url()));
  const page = await profile.context.newPage();
  const violations = await recordViolations(page);
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });

  await page.goto(server.url);
  await waitForServiceWorkerControl(page);
  await page.waitForLoadState('networkidle');

  expect(await violations()).toEqual([]);
  expect(consoleErrors).toEqual([]);
  const origin = new URL(server.url).origin;
  expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
  expect(requests.length).toBeGreaterThan(0);
});

test('the policy is in force: an inline script is refused', async () => {
  const page = await profile.context.newPage();
  const violations = await recordViolations(page);
  await page.goto(server.url);

  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineScriptRan = true';
    document.head.append(script);
  });

  await expect.poll(violations).toEqual(['script-src-elem inline']);
  expect(await page.evaluate(() => window.inlineScriptRan)).toBeUndefined();
});
