import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quorvane.feed',
  appName: 'The Orvik',
  // CAP_WEB_DIR lets a sync copy a web build kept elsewhere (the device check uses it).
  webDir: process.env['CAP_WEB_DIR'] || 'dist/quorvane/browser',
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
  },
  experimental: {
    ios: {
      spm: {
        // The messaging plugin's package is reached through a link, so that its name does not
        // collide with the Firebase package's in Swift Package Manager (the plugin's setup asks for it).
        packageOptions: { '@capacitor-firebase/messaging': { symlink: true } },
      },
    },
  },
};

export default config;
