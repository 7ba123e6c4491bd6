import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  phoneViewport,
  button,
  message,
  press,
  readoutSettlesAt,
} from '../support/probes/app-screen';
import { watchCaptureIn, watchedTracks } from '../support/page-scripts/capture-watch';
import { halfScaleSineWav, sineReadout } from '../support/audio/half-scale-sine';
import { serveStatic } from '../support/launch/static-server';
import { useChromium } from '../support/launch/use-chromium';

/**
 * The capture processor's module held back by the network, as on a first visit over a
 * slow connection: the app asks for it while idle, and a Start that meets it still held
 * back ends at the opening's limit instead of showing silence for ever.
 *
 * The hold is in the server: the browser fetches a worklet's module past Playwright's
 * request routing.
 */

/** The built app, with every request for the processor's module held until `letThrough`. */
async function serveHoldingProcessor() {
  const app = await serveStatic();
  const requests: string[] = [];
  let letThrough = () => {};
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  const answer = async (request: IncomingMessage, response: ServerResponse) => {
    const path = request.url ?? '/';
    if (/\/capture-processor-[^/]*\.js$/.test(path)) {
      requests.push(path);
      await held;
    }
    const file = await fetch(new URL(path, app.url));
    response.writeHead(file.status, Object.fromEntries(file.headers));
    response.end(Buffer.from(await file.arrayBuffer()));
  };
  const server = createServer((request, response) => void answer(request, response));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    letThrough,
    async close() {
      letThrough();
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
      await app.close();
    },
  };
}

const browser = useChromium(() => ({ wav: halfScaleSineWav() }));
let served: Awaited<ReturnType<typeof serveHoldingProcessor>>;
beforeAll(async () => {
  served = await serveHoldingProcessor();
});
afterAll(async () => {
  await served?.close();
});

describe('a capture processor module held back by the network', () => {
  test('is asked for while the page is idle; a Start meanwhile ends in the start error with the microphone freed, and a Start once it came measures', async () => {
    // No service worker: on a first visit none controls the page yet.
    const context = await (
      await browser()
    ).newContext({
      viewport: phoneViewport,
      serviceWorkers: 'block',
    });
    await watchCaptureIn(context);
    const page = await context.newPage();
    await page.goto(served.url);

    await expect
      .poll(() => served.requests.length, { message: 'asked for before any Start' })
      .toBe(1);
    await press(page, 'Start');
    await message(
      page,
      'Audiofehler: CaptureStartTimeoutError: Die Audioaufnahme konnte nicht gestartet werden.',
    ).waitFor();
    await expect.poll(() => button(page, 'Start').count()).toBe(1);
    const tracks = await watchedTracks(page);
    expect(tracks.length).toBeGreaterThan(0);
    expect(tracks.every((state) => state === 'ended')).toBe(true);

    served.letThrough();
    await press(page, 'Start');
    await readoutSettlesAt(page, sineReadout);
    await context.close();
  });
});
