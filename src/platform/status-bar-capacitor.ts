import { Capacitor } from '@capacitor/core';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { StatusBarService } from './status-bar';

export class CapacitorStatusBar implements StatusBarService {
  constructor(
    private readonly plugin: StatusBarPlugin,
    private readonly available = () => Capacitor.isPluginAvailable('StatusBar'),
  ) {}

  async styleLightContent(): Promise<void> {
    if (!this.available()) return;
    // "Dark" names the bar's background: its text and icons are light.
    await this.plugin.setStyle({ style: Style.Dark });
  }
}
