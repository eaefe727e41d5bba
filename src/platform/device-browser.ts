import { DeviceInfo } from './device';

/**
 * The platform name from the user agent: "iOS", "Android" or "web". An iPad asks for desktop
 * pages by default and then calls itself a Mac; only its touch screen tells it apart.
 */
export function platformNameFromUserAgent(userAgent: string, maxTouchPoints = 0): string {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'iOS';
  if (/Android/.test(userAgent)) return 'Android';
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'iOS';
  return 'web';
}

export class BrowserDeviceInfo implements DeviceInfo {
  constructor(
    private readonly nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> = navigator,
    private readonly screenRef: Pick<Screen, 'width' | 'height'> = window.screen,
  ) {}

  async platformName(): Promise<string> {
    return platformNameFromUserAgent(this.nav.userAgent, this.nav.maxTouchPoints ?? 0);
  }

  userAgent(): string {
    return this.nav.userAgent;
  }

  screenWidth(): number {
    return this.screenRef.width;
  }

  screenHeight(): number {
    return this.screenRef.height;
  }
}

export function createBrowserDevice(): DeviceInfo {
  return new BrowserDeviceInfo();
}
