import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quorvane.feed',
  appName: 'The Orvik',
  webDir: 'dist/quorvane/browser',
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
