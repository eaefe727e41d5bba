import type { AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BackButtonService } from './back-button';

/**
 * Android's back button through the App plugin. Once the app listens to it, the plugin neither
 * goes back in the WebView's history nor closes the app: the app does what a press means.
 */
export class CapacitorBackButton implements BackButtonService {
  constructor(
    private readonly plugin: AppPlugin,
    private readonly available = () => Capacitor.isPluginAvailable('App'),
  ) {}

  async onPress(handler: () => void): Promise<void> {
    if (!this.available()) return;
    await this.plugin.addListener('backButton', () => handler());
  }

  /** To the background, as Android's own apps do at their root; the app keeps its state. */
  async leaveApp(): Promise<void> {
    if (!this.available()) return;
    await this.plugin.minimizeApp();
  }
}
