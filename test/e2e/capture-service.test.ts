import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright';
import {
  fadedHalfScaleSineWav,
  halfScaleSineDb,
  halfScaleSineWav,
} from '../support/audio/half-scale-sine';
import { useChromium } from '../support/launch/use-chromium';
import { silence, writeGeneratedWav } from '../support/audio/wav';
import { useHarnessServer } from '../harness/dev-server';
import type {
  CancelPoint,
  CaptureFault,
  IgnoredRequests,
  RateRefusal,
} from '../harness/capture-harness';

/** What the 16-bit file and the float path may move the level: far below one step shown. */
const levelTolerance = 0.05;
/** What the rate double's conversion may add at a hard onset: a jump's ring, 1.3 % of it. */
const doubleOnsetTolerance = 0.15;

const harness = useHarnessServer();
const openHarness = (context: BrowserContext) => harness.open(context, 'capture.html');

const dataCount = (page: Page) =>
  page.evaluate(() => window.captureHarness.events.filter((e) => e.kind === 'data').length);

const waitForData = (page: Page, count: number) =>
  page.waitForFunction(
    (count) => window.captureHarness.events.filter((e) => e.kind === 'data').length >= count,
    count,
  );

const waitForError = (page: Page) =>
  page.waitForFunction(() => window.captureHarness.events.some((e) => e.kind === 'error'));

const dataEvents = (page: Page) =>
  page.evaluate(() => window.captureHarness.events.filter((e) => e.kind === 'data'));

const startTimeout = {
  kind: 'error',
  code: 'CaptureStartTimeoutError',
  message: 'Die Audioaufnahme konnte nicht gestartet werden.',
  details: null,
};

/**
 * Resolves once the browser has handed over a microphone and every track and context is
 * released. A microphone that arrives after a cancel is stopped as it arrives, so until it
 * has arrived there is nothing yet to see released.
 */
const waitForRelease = (page: Page) =>
  page.waitForFunction(() => {
    const { tracks, contexts } = window.captureHarness.resources();
    return (
      tracks.length > 0 &&
      tracks.every((t) => t === 'ended') &&
      contexts.every((c) => c === 'closed')
    );
  });

describe('with a microphone playing a 1 kHz sine of half full scale', () => {
  // The permission comes from each context rather than from the browser's fake prompt,
  // which grants it whatever the context says: only then can a test revoke it.
  const browser = useChromium(() => ({ wav: halfScaleSineWav(), permission: 'deny' }));
  let context: BrowserContext;
  let page: Page;

  const freshPage = async () => {
    await context?.close();
    context = await (await browser()).newContext({ permissions: ['microphone'] });
    page = await openHarness(context);
  };
  // Short, so that a wait for the opening's limit stays short; a normal opening here takes
  // 0.1 s.
  const openingLimit = 500;

  test('sends 1230-sample float buffers that read the sine at its level', async () => {
    await freshPage();
    await page.evaluate(() => window.captureHarness.listen());
    await waitForData(page, 20);
    const data = await page.evaluate(() =>
      window.captureHarness.events.filter((e) => e.kind === 'data'),
    );
    // The silence a capture starts with is skipped, so the first buffer always sounds. A
    // machine starved of CPU can make the fake device fill a late buffer with digital
    // silence (-Infinity); every other buffer reads the sine's level.
    const sounding = data.filter((buffer) => buffer.meanDecibel !== -Infinity);
    expect(sounding[0]).toBe(data[0]);
    expect(sounding.length).toBeGreaterThanOrEqual(data.length - 2);
    for (const buffer of data) expect(buffer).toMatchObject({ length: 1230, isFloat64: true });
    for (const buffer of sounding) {
      expect(buffer.meanDecibel).toBeGreaterThan(halfScaleSineDb - levelTolerance);
      expect(buffer.meanDecibel).toBeLessThan(halfScaleSineDb + levelTolerance);
    }
    await page.evaluate(() => window.captureHarness.cancel());
  });

  test('cancel stops the tracks and closes the context, and a new listen records again', async () => {
    await freshPage();
    await page.evaluate(() => window.captureHarness.listen());
    await waitForData(page, 1);
    await page.evaluate(() => window.captureHarness.cancel());
    const released = await page.evaluate(() => window.captureHarness.resources());
    expect(released.tracks.length).toBeGreaterThan(0);
    expect(released.tracks.every((t) => t === 'ended')).toBe(true);
    expect(released.contexts).toEqual(['closed']);

    const before = await dataCount(page);
    await page.evaluate(() => window.captureHarness.listen());
    await waitForData(page, before + 1);
    await page.evaluate(() => window.captureHarness.cancel());
    expect(
      (await page.evaluate(() => window.captureHarness.events)).map((e) => e.kind),
    ).not.toContain('error');
  });

  test.each<CancelPoint>([
    'beforeMicrophone',
    'microphoneOpened',
    'contextCreated',
    'contextResuming',
  ])(
    'a cancel that overtakes the opening (%s) still releases everything, silently',
    async (point) => {
      await freshPage();
      await page.evaluate((point) => window.captureHarness.listenAndCancelAt(point), point);
      await waitForRelease(page);
      const { tracks } = await page.evaluate(() => window.captureHarness.resources());
      expect(tracks.length).toBeGreaterThan(0);
      expect(await page.evaluate(() => window.captureHarness.events)).toEqual([]);
    },
  );

  test.each<[string, IgnoredRequests, string | undefined, number]>([
    ['applies what was asked', {}, undefined, 1230],
    [
      'keeps noise suppression and gain control on',
      { trackSettings: { noiseSuppression: true, autoGainControl: true } },
      'Hinweis: Der Browser bearbeitet das Mikrofonsignal (Rauschfilter, Verstärkung); ' +
        'Pegel unzuverlässig.',
      1230,
    ],
    // The processor brings the rate to 44.1 kHz: nothing the user sees is off.
    ['runs the context at 48 kHz', { sampleRate: 48_000 }, undefined, 1230],
    ['cannot report its settings', { trackSettings: 'throws' }, undefined, 1230],
  ])(
    'a browser that %s: one notice per listen at most, and recording goes on',
    async (_browser, ignored, notice, length) => {
      await freshPage();
      await page.evaluate((ignored) => window.captureHarness.ignoreRequests(ignored), ignored);
      for (const run of [1, 2]) {
        await page.evaluate(() => window.captureHarness.listen());
        await waitForData(page, run * 10);
        await page.evaluate(() => window.captureHarness.cancel());
      }
      const { notices, events } = await page.evaluate(() => {
        const { notices, events } = window.captureHarness;
        return { notices, events };
      });
      expect(notices).toEqual(notice === undefined ? [] : [notice, notice]);
      expect(events.map((e) => e.kind)).not.toContain('error');
      for (const event of events) expect(event).toMatchObject({ length });
    },
  );

  test.each<RateRefusal>(['context', 'source'])(
    'an engine that refuses 44.1 kHz (at the %s) records at its device rate, in buffers converted to 44.1 kHz that read the sine at its level',
    async (refusal) => {
      await freshPage();
      await page.evaluate((refusal) => window.captureHarness.refuseRate(refusal), refusal);
      await page.evaluate(() => window.captureHarness.listen());
      await waitForData(page, 20);
      const data = await dataEvents(page);
      const rates = await page.evaluate(() => window.captureHarness.contextRates());
      const rate = rates.at(-1)!;
      expect(rate).toBe(48_000);
      // The refused context, if one was made, is closed at once.
      expect((await page.evaluate(() => window.captureHarness.resources())).contexts).toEqual(
        refusal === 'source' ? ['closed', 'running'] : ['running'],
      );
      const sounding = data.filter((buffer) => buffer.meanDecibel !== -Infinity);
      expect(sounding.length).toBeGreaterThanOrEqual(data.length - 2);
      // 1230 samples at 44.1 kHz, 27.9 ms, whatever the device's rate: Fast stays 125 ms.
      for (const buffer of data) expect(buffer.length).toBe(1230);
      for (const buffer of sounding) {
        expect(buffer.meanDecibel).toBeGreaterThan(halfScaleSineDb - levelTolerance);
        expect(buffer.meanDecibel).toBeLessThan(halfScaleSineDb + levelTolerance);
      }
      await page.evaluate(() => window.captureHarness.cancel());
      await waitForRelease(page);
      const { notices, events } = await page.evaluate(() => window.captureHarness);
      expect(notices).toEqual([]);
      expect(events.map((e) => e.kind)).not.toContain('error');
    },
  );

  describe('an opening that hangs', () => {
    test.each<[string, CaptureFault]>([
      ['a resume() that never settles', 'hungResume'],
      ['a microphone the browser does not hand over', 'heldMicrophone'],
    ])(
      'on %s ends in the start error and frees everything, and the next listen records',
      async (_case, fault) => {
        await freshPage();
        await page.evaluate((limit) => window.captureHarness.setOpeningLimit(limit), openingLimit);
        await page.evaluate((fault) => window.captureHarness.injectFault(fault), fault);
        // Settles once the error has been sent, although the browser's call never did.
        await page.evaluate(() => window.captureHarness.listen());
        expect(await page.evaluate(() => window.captureHarness.events)).toEqual([startTimeout]);
        // A microphone handed over after the failure is stopped on arrival.
        await page.evaluate(() => window.captureHarness.answerMicrophones());
        await waitForRelease(page);
        const { tracks } = await page.evaluate(() => window.captureHarness.resources());
        expect(tracks.length).toBeGreaterThan(0);

        await page.evaluate(() => {
          window.captureHarness.injectFault('none');
          window.captureHarness.setOpeningLimit();
        });
        await page.evaluate(() => window.captureHarness.listen());
        await waitForData(page, 5);
        await page.evaluate(() => window.captureHarness.cancel());
      },
    );

    test.each<[string, CaptureFault, CancelPoint]>([
      ['a resume() that never settles', 'hungResume', 'contextResuming'],
      ['a microphone the browser does not hand over', 'heldMicrophone', 'beforeMicrophone'],
    ])('on %s is ended at once by a cancel, silently', async (_case, fault, point) => {
      await freshPage();
      await page.evaluate((fault) => window.captureHarness.injectFault(fault), fault);
      // The listen settles at the cancel, long before the opening's limit.
      await page.evaluate((point) => window.captureHarness.listenAndCancelAt(point), point);
      await page.evaluate(() => window.captureHarness.answerMicrophones());
      // The browser opened a microphone all the same, which is stopped as it arrives.
      await waitForRelease(page);
      expect(await page.evaluate(() => window.captureHarness.events)).toEqual([]);
    });
  });

  test.each<[string, () => Promise<void>]>([
    // Revoking the permission ends the track, as unplugging the device would.
    ['the permission revoked', () => context.clearPermissions()],
    // No "ended" event follows a stop, and the processor goes on receiving zeros.
    ['a track stopped from outside', () => page.evaluate(() => window.captureHarness.stopTracks())],
  ])(
    'losing the microphone (%s) while recording is an error event, and frees the rest',
    async (_case, lose) => {
      await freshPage();
      await page.evaluate(() => window.captureHarness.listen());
      await waitForData(page, 1);
      await lose();
      await waitForError(page);
      const errors = await page.evaluate(() =>
        window.captureHarness.events.filter((e) => e.kind === 'error'),
      );
      expect(errors).toEqual([expect.objectContaining({ code: 'TrackEndedError' })]);
      await waitForRelease(page);
    },
  );

  test.each<[string, CaptureFault, string, number | undefined]>([
    // Ends at the opening's limit, which is short here.
    [
      'a source that delivers no buffer',
      'detachedSource',
      'CaptureStartTimeoutError',
      openingLimit,
    ],
    // Ends at the processor's first quantum, long before any limit.
    ['a processor that crashes', 'crashingProcessor', 'CaptureProcessorError', undefined],
  ])('%s is an error event, and frees the microphone', async (_case, fault, code, limit) => {
    await freshPage();
    if (limit !== undefined) {
      await page.evaluate((limit) => window.captureHarness.setOpeningLimit(limit), limit);
    }
    await page.evaluate((fault) => window.captureHarness.injectFault(fault), fault);
    await page.evaluate(() => window.captureHarness.listen());
    await waitForError(page);
    expect(await page.evaluate(() => window.captureHarness.events)).toEqual([
      { kind: 'error', code, message: expect.any(String), details: null },
    ]);
    await waitForRelease(page);
    const { tracks, contexts } = await page.evaluate(() => window.captureHarness.resources());
    expect(tracks.length).toBeGreaterThan(0);
    expect(contexts).toEqual(['closed']);
  });

  test('rendering that stops by itself is an error event, and frees the microphone', async () => {
    await freshPage();
    await page.evaluate(() => window.captureHarness.listen());
    await waitForData(page, 1);
    // What the system does to a page it hides or freezes: the context leaves "running".
    await page.evaluate(() => window.captureHarness.suspendContext());
    await waitForError(page);
    const errors = await page.evaluate(() =>
      window.captureHarness.events.filter((e) => e.kind === 'error'),
    );
    expect(errors).toEqual([expect.objectContaining({ code: 'AudioSuspendedError' })]);
    await waitForRelease(page);
  });
});

describe('with a microphone playing the sine, faded in as a calibrator starts', () => {
  const browser = useChromium(() => ({ wav: fadedHalfScaleSineWav(), permission: 'deny' }));
  let context: BrowserContext | undefined;

  // A device rate the engine does not convert, as a Bluetooth headset's 8 or 16 kHz: every
  // buffer starts at another point of the sine's period, so a second of them tries its phase
  // all round. Unconverted, the extremes of 8 samples a period lie up to 0.69 dB low.
  test.each([8000, 16_000, 22_050, 48_000, 96_000])(
    'a context at %i Hz gives 1230-sample buffers that each read the sine at its level',
    async (rate) => {
      await context?.close();
      context = await (await browser()).newContext({ permissions: ['microphone'] });
      const page = await openHarness(context);
      await page.evaluate(
        (sampleRate) => window.captureHarness.ignoreRequests({ sampleRate }),
        rate,
      );
      await page.evaluate(() => window.captureHarness.listen());
      await waitForData(page, 36);
      await page.evaluate(() => window.captureHarness.cancel());
      expect(await page.evaluate(() => window.captureHarness.contextRates())).toEqual([rate]);
      const data = await dataEvents(page);
      const sounding = data.filter((buffer) => buffer.meanDecibel !== -Infinity);
      expect(sounding[0]).toBe(data[0]);
      expect(sounding.length).toBeGreaterThanOrEqual(data.length - 2);
      for (const buffer of data) expect(buffer.length).toBe(1230);
      // On a busy machine the fake device can begin its file late, mid-period, after the
      // startup's silence: the double's own conversion down to the rate rings at that jump,
      // some 0.11 dB on the one or two buffers it falls in, among the first few. A device at
      // the rate converts nothing, and every later buffer reads the sine to the tolerance.
      const onset = 3;
      for (const [index, buffer] of sounding.entries()) {
        const above = index < onset ? doubleOnsetTolerance : levelTolerance;
        expect(buffer.meanDecibel).toBeGreaterThan(halfScaleSineDb - levelTolerance);
        expect(buffer.meanDecibel).toBeLessThan(halfScaleSineDb + above);
      }
      const ringing = sounding.filter((b) => b.meanDecibel >= halfScaleSineDb + levelTolerance);
      expect(ringing.length, 'buffers the onset rings in').toBeLessThanOrEqual(2);
    },
  );
});

describe('with a microphone that records nothing but exact zeros', () => {
  const browser = useChromium(() => ({ wav: writeGeneratedWav('silence.wav', silence(2)) }));

  test('still sends buffers, which read as no sound at all', async () => {
    const context = await (await browser()).newContext();
    const page = await openHarness(context);
    await page.evaluate(() => window.captureHarness.listen());
    await waitForData(page, 2);
    const data = await page.evaluate(() =>
      window.captureHarness.events.filter((e) => e.kind === 'data'),
    );
    for (const buffer of data) {
      expect(buffer).toMatchObject({ length: 1230, meanDecibel: -Infinity });
    }
    await context.close();
  });
});

describe('without any capture device', () => {
  const browser = useChromium(() => ({}));

  test("listen ends in the browser's NotFoundError event, not in silence", async () => {
    const context = await (await browser()).newContext();
    const page = await openHarness(context);
    await page.evaluate(() => window.captureHarness.listen());
    expect(await page.evaluate(() => window.captureHarness.events)).toEqual([
      { kind: 'error', code: 'NotFoundError', message: expect.any(String), details: null },
    ]);
    expect(await page.evaluate(() => window.captureHarness.resources())).toEqual({
      tracks: [],
      contexts: [],
    });
    await context.close();
  });
});
