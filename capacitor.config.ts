import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.kinvale.field',
  appName: 'Kinvale',
  webDir: 'dist',
  android: {
    // The server is reached over HTTPS only; never load http content into the https app page.
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
};

export default config;
