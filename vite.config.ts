import { readFileSync } from 'node:fs';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // Only VITE_* settings reach the bundle; the build machine's environment never does.
  envPrefix: 'VITE_',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Test builds (`vite build --mode test`) carry the device test seam; the replacement is
    // textual, so production bundles drop every branch it guards.
    __TEST_SEAM__: JSON.stringify(mode === 'test'),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'chrome100',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only declare their element classes; an element is defined
        // when its React wrapper (or a component that uses it) first calls its
        // defineCustomElement. The bundler cannot see that the class declarations are pure, so
        // without this every component Ionic React re-exports lands in the bundle.
        moduleSideEffects: [
          { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
        ],
      },
    },
  },
}));
