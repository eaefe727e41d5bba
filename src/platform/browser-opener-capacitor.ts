import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { BrowserOpener } from './browser-opener';

/**
 * Hands the address to the system, which opens it outside the app: a web address in the
 * default browser (or in the app that claims it, as Apple's Maps claims its maps site), a
 * "geo:" address in the maps app. An address that nothing opens is not reported.
 */
export class AppLauncherOpener implements BrowserOpener {
  constructor(private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>) {}

  async open(url: string): Promise<void> {
    await this.launcher.openUrl({ url });
  }
}
