import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvane.portal',
  appName: '穹禾鹭单台',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // The API is another origin than the app page; native HTTP keeps requests independent of
    // the server's CORS answers.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
