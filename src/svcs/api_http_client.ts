import axios, { type AxiosInstance } from 'axios';
import { AuthInterceptor } from './auth_interceptor';
import { RequestLimits } from './request_limits';

let instance: AxiosInstance | null = null;

function createClient(): AxiosInstance {
  const client = axios.create({
    timeout: RequestLimits.timeoutMs,
    timeoutErrorMessage: RequestLimits.timeoutMessage,
  });
  client.interceptors.request.use((config) => AuthInterceptor.interceptRequest(config));
  return client;
}

/** The one HTTP client of the data layer, made on first use and kept for the process. */
export class ApiHttpClient {
  static get client(): AxiosInstance {
    instance ??= createClient();
    instance.defaults.timeout = RequestLimits.timeoutMs;
    return instance;
  }
}
