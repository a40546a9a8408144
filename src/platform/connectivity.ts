import { type ConnectionStatus, Network } from '@capacitor/network';

import type { Unsubscribe } from './broadcast';
import { DeviceEvents } from './device_events';
import { PlatformOverrides } from './platform_overrides';

export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'other';

/** Reads the plugin's status leniently: anything that does not say "connected" is no network. */
export function connectionTypeOf(status: unknown): ConnectionType {
  if (typeof status !== 'object' || status === null) return 'none';
  const { connected, connectionType } = status as Partial<Record<keyof ConnectionStatus, unknown>>;
  if (connected !== true || connectionType === 'none') return 'none';
  if (connectionType === 'wifi' || connectionType === 'cellular') return connectionType;
  return 'other';
}

let nativeListening = false;

function listenToDevice(): void {
  if (nativeListening) return;
  nativeListening = true;
  Network.addListener('networkStatusChange', (status) => {
    // While a test has fixed the connectivity, the real network must not contradict it.
    if (PlatformOverrides.active?.connectivity != null) return;
    DeviceEvents.connectivity.emit(connectionTypeOf(status));
  }).catch((error: unknown) => {
    nativeListening = false;
    console.error('[connectivity] cannot observe the network', error);
  });
}

/** The network connectivity monitor. */
export const Connectivity = {
  async current(): Promise<ConnectionType> {
    const scripted = PlatformOverrides.active?.connectivity;
    if (scripted != null) return scripted;
    return connectionTypeOf(await Network.getStatus());
  },

  /** Every change of the connection type, until the returned function is called. */
  onChange(handler: (type: ConnectionType) => void): Unsubscribe {
    listenToDevice();
    return DeviceEvents.connectivity.subscribe(handler);
  },
};
