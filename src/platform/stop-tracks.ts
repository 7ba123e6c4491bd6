/**
 * Stops every track of `stream`, each whatever the others did: a stop that throws has done
 * what it could, and the next tracks must still be freed, or the microphone stays on.
 */
export function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // Nothing the user could act on: the other tracks are stopped all the same.
    }
  }
}
