import type { InternalAxiosRequestConfig } from 'axios';

import { DomainHelper } from '../utils/domain_helper';
import { TokenManager } from './token_manager';

const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

function originOf(url: string, base?: string): string | undefined {
  try {
    return new URL(url, base).origin;
  } catch {
    return undefined;
  }
}

// The bearer token is for the API alone: pictures and files the server names may live on
// other hosts, and those must never see it.
async function isApiOrigin(config: InternalAxiosRequestConfig): Promise<boolean> {
  const target = originOf(config.url ?? '', config.baseURL);
  return target !== undefined && target === originOf(await DomainHelper.getApiDomain());
}

// Streams, files and multi-part bodies carry their own content type.
function isPlainBody(data: unknown): boolean {
  if (data === undefined || data === null || typeof data === 'string') return true;
  if (Array.isArray(data)) return true;
  return typeof data === 'object' && Object.getPrototypeOf(data) === Object.prototype;
}

/** The one request interceptor of the shared client: the app's headers on every request. */
export class AuthInterceptor {
  static async interceptRequest(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    const token = (await isApiOrigin(config)) ? await TokenManager.ensureValidAccessToken() : '';
    config.headers.set('X-Client', 'app');
    if (token !== '') config.headers.set('Authorization', `Bearer ${token}`);
    if (isPlainBody(config.data)) config.headers.set('Content-Type', JSON_CONTENT_TYPE);
    return config;
  }
}
