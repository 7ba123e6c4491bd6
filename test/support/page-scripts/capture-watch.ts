import type { BrowserContext, Page } from 'playwright';

/**
 * Watches every microphone stream the pages of a context open, from a document that
 * outlives them.
 *
 * The script wraps `getUserMedia` in every page and frame before the app's own scripts run
 * and keeps each stream it returns in a list held by the watching document: the frame's
 * top, or the page that opened it. A stream kept there outlives the document that opened
 * it, so after a reload or a close the watcher can still read `readyState` of its tracks:
 * the browser ends them when it releases the microphone, and a track that is still "live"
 * after its document is gone is a microphone that was never released.
 */
function watchCapture(): void {
  const devices = navigator.mediaDevices;
  if (!devices) return;
  const watcher: Window = window.top?.opener ?? window.top ?? window;
  const watched = watcher as Window & { watchedStreams?: MediaStream[] };
  watched.watchedStreams ??= [];
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    watched.watchedStreams!.push(stream);
    return stream;
  };
}

export async function watchCaptureIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(watchCapture);
}

/** The readyState of every track opened so far, as the watching page sees it. */
export function watchedTracks(watcher: Page): Promise<MediaStreamTrackState[]> {
  return watcher.evaluate(() =>
    ((window as Window & { watchedStreams?: MediaStream[] }).watchedStreams ?? []).flatMap(
      (stream) => stream.getTracks().map((track) => track.readyState),
    ),
  );
}

/** How many of the tracks opened so far are still live: the microphones left on. */
export async function liveTracks(watcher: Page): Promise<number> {
  return (await watchedTracks(watcher)).filter((state) => state === 'live').length;
}
