import axios, { AxiosError, type AxiosInstance, isCancel } from 'axios';

import { AuthInterceptor } from './auth_interceptor';
import { RequestLimits } from './request_limits';

let instance: AxiosInstance | null = null;

function createClient(): AxiosInstance {
  const client = axios.create();
  client.interceptors.request.use(async (config) => {
    const ready = await AuthInterceptor.interceptRequest(config);
    // The limit is an abort signal rather than the client's own timeout: native HTTP on the
    // device, which carries every request with a body, ignores the XMLHttpRequest's timeout.
    // It starts once the request is ready, so a wait for the token does not count.
    ready.signal ??= AbortSignal.timeout(RequestLimits.timeoutMs);
    return ready;
  });
  client.interceptors.response.use(undefined, (error: unknown) => {
    if (isCancel(error) && isTimeout(error.config?.signal)) {
      throw new AxiosError(RequestLimits.timeoutMessage, AxiosError.ECONNABORTED, error.config);
    }
    throw error;
  });
  return client;
}

// Read by shape, not by class: the signal and its reason may come from another realm (a test
// DOM) than the client's globals.
function isTimeout(signal: unknown): boolean {
  const reason: unknown =
    typeof signal === 'object' && signal !== null && 'reason' in signal ? signal.reason : null;
  return (
    typeof reason === 'object' &&
    reason !== null &&
    'name' in reason &&
    reason.name === 'TimeoutError'
  );
}

/** The one HTTP client of the data layer, made on first use and kept for the process. */
export class ApiHttpClient {
  static get client(): AxiosInstance {
    instance ??= createClient();
    return instance;
  }
}
