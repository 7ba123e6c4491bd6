/**
 * An init script for a browser that ignores the constraint and leaves noise suppression on,
 * and says so in the track's settings: the app then shows its processing notice. The fake
 * device's samples stay raw, so the readout still settles at the played signal's level.
 */
export function browserKeepsNoiseSuppression(): void {
  const getUserMedia = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = async function (constraints) {
    const stream = await getUserMedia.call(this, constraints);
    for (const track of stream.getAudioTracks()) {
      const settings = track.getSettings.bind(track);
      track.getSettings = () => ({ ...settings(), noiseSuppression: true });
    }
    return stream;
  };
}
