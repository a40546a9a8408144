/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_UPDATE_HOST?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_MAKER_NAME?: string;
  readonly VITE_MAKER_WEB?: string;
  readonly VITE_MAKER_EMAIL?: string;
  readonly VITE_MAKER_MESSAGING_ID?: string;
  readonly VITE_MAKER_TEL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The package version, fixed at build time. */
declare const __APP_VERSION__: string;

/** True only in test builds; replaced at build time. */
declare const __TEST_SEAM__: boolean;
