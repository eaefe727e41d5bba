import type { DevicePlugin } from '@capacitor/device';
import { BrowserDeviceInfo } from './device-browser';
import { DeviceInfo } from './device';

const PLATFORM_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android' };

/** The platform from the device itself; the user agent and screen size from the WebView. */
export class CapacitorDeviceInfo extends BrowserDeviceInfo implements DeviceInfo {
  constructor(private readonly plugin: DevicePlugin) {
    super();
  }

  override async platformName(): Promise<string> {
    const { platform } = await this.plugin.getInfo();
    return PLATFORM_NAMES[platform] ?? 'web';
  }
}
