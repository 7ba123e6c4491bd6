import { NoiseMeter } from '../../src/audio/noise-meter';
import { EventRecorder } from './event-recorder';
import { FakeCaptureService } from './fake-capture-service';

/** A meter over a capture service of its own, already listened to. */
export async function listeningMeter() {
  const service = new FakeCaptureService();
  const recorder = new EventRecorder(new NoiseMeter(service).noise);
  await service.untilCalls(1);
  return { service, recorder };
}
