import { CaptureService, browserCaptureDevices, type ShowNotice } from './capture/capture-service';
import type { ChannelRegistry } from './channel/channel-registry';
import { captureChannelName } from './channel/channel-types';

/**
 * Offers the browser's capture service on its channel in `registry`, with `showNotice` for what the user should know of a recording that goes on.
 * Returns the function that withdraws it again.
 */
export function registerBrowserPlatform(
  registry: ChannelRegistry,
  showNotice: ShowNotice,
): () => void {
  return registry.register(
    captureChannelName,
    new CaptureService(browserCaptureDevices(), showNotice),
  );
}
