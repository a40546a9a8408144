import { Broadcast } from './broadcast';
import type { ConnectionType } from './connectivity';

// The device's events inside the app. The native listeners feed these channels, and so does the
// test seam, so a screen cannot tell a pressed hardware button from a scripted one.
export const DeviceEvents = {
  backButton: new Broadcast<void>(),
  pause: new Broadcast<void>(),
  resume: new Broadcast<void>(),
  connectivity: new Broadcast<ConnectionType>(),
};
