import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { Orientation, ScreenOrientationService } from './orientation';

/** The device's orientation lock; a device that refuses it is no failure. */
export class CapacitorScreenOrientation implements ScreenOrientationService {
  constructor(private readonly plugin: ScreenOrientationPlugin) {}

  async lock(orientation: Orientation): Promise<void> {
    try {
      await this.plugin.lock({ orientation });
    } catch (error) {
      console.warn('The screen orientation could not be locked', error);
    }
  }
}
