import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** The address as a URL when it is an http or https address, otherwise null. */
export function webAddressOf(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** Opens web addresses outside the app: the system browser, or a new tab in the browser. */
export const ExternalLink = {
  async open(address: string): Promise<void> {
    const url = webAddressOf(address);
    if (url === null) throw new Error(`not a web address: "${address}"`);
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url: url.href });
      return;
    }
    // window.open answers null both when it is blocked and, with noopener, when it worked;
    // there is nothing reliable to check.
    window.open(url.href, '_blank', 'noopener,noreferrer');
  },
};
