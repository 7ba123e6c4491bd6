import { CaptureService } from './capture-service';
import { defaultChannelRegistry, type ChannelRegistry } from './channel-registry';
import { captureChannelName } from './channel-types';

/**
 * Offers the browser's capture service on its channel in `registry`, the app's own by
 * default. Returns the function that withdraws it again.
 */
export function registerBrowserPlatform(
  registry: ChannelRegistry = defaultChannelRegistry,
): () => void {
  return registry.register(captureChannelName, new CaptureService());
}
