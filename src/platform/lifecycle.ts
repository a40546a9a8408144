import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import type { Broadcast, Unsubscribe } from './broadcast';
import { DeviceEvents } from './device_events';
import { PlatformOverrides } from './platform_overrides';

type AppEvent = 'pause' | 'resume' | 'backButton';

const listening = new Set<AppEvent>();

// One native listener per event, added on the first subscription. A 'backButton' listener
// takes the button over from the WebView's own history handling, which is what the root
// navigator wants; without subscribers the app never registers one.
function listenToDevice(event: AppEvent, channel: Broadcast<void>): void {
  if (listening.has(event)) return;
  listening.add(event);
  const forward = (): void => channel.emit();
  const added =
    event === 'backButton'
      ? App.addListener('backButton', forward)
      : event === 'pause'
        ? App.addListener('pause', forward)
        : App.addListener('resume', forward);
  added.catch((error: unknown) => {
    listening.delete(event);
    console.error(`[lifecycle] cannot observe ${event}`, error);
  });
}

function subscribe(event: AppEvent, channel: Broadcast<void>, handler: () => void): Unsubscribe {
  listenToDevice(event, channel);
  return channel.subscribe(handler);
}

/** App lifecycle: foreground and background, the Android back button, leaving the app. */
export const Lifecycle = {
  /** The app came back to the foreground (in the browser: the tab became visible). */
  onResume(handler: () => void): Unsubscribe {
    return subscribe('resume', DeviceEvents.resume, handler);
  },

  /** The app went to the background (in the browser: the tab was hidden). */
  onPause(handler: () => void): Unsubscribe {
    return subscribe('pause', DeviceEvents.pause, handler);
  },

  /**
   * The Android back button or gesture. Every subscriber is told; deciding what a press means
   * (pop a screen, refuse, leave the app) is the root navigator's job.
   */
  onBackButton(handler: () => void): Unsubscribe {
    return subscribe('backButton', DeviceEvents.backButton, handler);
  },

  /** Closes the app. A browser tab cannot be closed by the page, so there the call is only noted. */
  async exitApp(): Promise<void> {
    const seam = PlatformOverrides.active;
    if (seam !== null) seam.exitCalls += 1;
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
      return;
    }
    console.info('[lifecycle] exit requested; a browser page stays open');
  },
};
