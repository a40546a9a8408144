// Build settings. This is the only module that reads import.meta.env; every value is fixed
// when the bundle is built (`VITE_API_BASE_URL=https://... npm run build`), nothing is read
// from the environment at run time.

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const localServer = 'http://127.0.0.1:8787';

// Test builds are served by the local server they talk to, each test run on a port of its
// own, so without an explicit setting they use the origin that served them.
const defaultServer =
  __TEST_SEAM__ && typeof location !== 'undefined' ? location.origin : localServer;

export const AppConfig = {
  /** The server's base address; endpoints live under "/qvrApi/", the hub at "/qvrHub". */
  apiBaseUrl: withoutTrailingSlash(setting(env.VITE_API_BASE_URL, defaultServer)),
  /** The maker's web host that publishes the update manifest. */
  updateHost: withoutTrailingSlash(
    setting(env.VITE_UPDATE_HOST, setting(env.VITE_API_BASE_URL, defaultServer)),
  ),
  /** The installed version name where the platform cannot report one (the browser). */
  appVersion: setting(env.VITE_APP_VERSION, __APP_VERSION__),
  maker: {
    name: setting(env.VITE_MAKER_NAME, '穹禾鹭科技'),
    webAddress: setting(env.VITE_MAKER_WEB, 'https://www.example.com'),
    email: setting(env.VITE_MAKER_EMAIL, 'service@example.com'),
    messagingId: setting(env.VITE_MAKER_MESSAGING_ID, 'qvr_service'),
    telephone: setting(env.VITE_MAKER_TEL, '400-000-0000'),
  },
} as const;

/** True only in test builds (`vite build --mode test`), which carry the device test seam. */
export const testSeamEnabled: boolean = __TEST_SEAM__;
