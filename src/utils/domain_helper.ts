import { AppConfig } from '../config';

/**
 * The server environments the app can talk to. The build configures one base address
 * (VITE_API_BASE_URL), which is the production environment's.
 */
export const ApiDomain = {
  china: 'china',
} as const;

export type ApiDomain = (typeof ApiDomain)[keyof typeof ApiDomain];

const CURRENT_DOMAIN: ApiDomain = ApiDomain.china;

const baseUrls: Record<ApiDomain, string> = {
  china: AppConfig.apiBaseUrl,
};

let baseUrlForTests: string | null = null;

export class DomainHelper {
  /** The environment in use; nothing on the device changes it. */
  static async getCurrentDomain(): Promise<ApiDomain> {
    return CURRENT_DOMAIN;
  }

  /** The server's base address: scheme and host, without a trailing slash. */
  static async getApiDomain(): Promise<string> {
    return baseUrlForTests ?? baseUrls[await DomainHelper.getCurrentDomain()];
  }

  /** Unit tests only: point the app at a loopback server (null restores the build setting). */
  static overrideBaseUrlForTests(url: string | null): void {
    baseUrlForTests = url === null ? null : url.replace(/\/+$/, '');
  }
}
