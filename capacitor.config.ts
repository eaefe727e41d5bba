import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quorvane.feed',
  appName: 'The Orvik',
  // CAP_WEB_DIR lets a sync copy a web build kept elsewhere (the device check uses it).
  webDir: process.env['CAP_WEB_DIR'] || 'dist/quorvane/browser',
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
