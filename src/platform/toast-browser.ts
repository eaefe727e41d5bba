import type { ToastController } from '@ionic/angular/toast-controller';
import { DeviceToast } from './toast';

/**
 * Ionic's toast in the middle of the screen. The toast is loaded when the first message
 * comes, so a start without errors never downloads it; the controller registers
 * `ion-toast` itself.
 */
export class IonicToast implements DeviceToast {
  private controller?: Promise<ToastController>;

  async show(message: string, durationMs: number): Promise<void> {
    this.controller ??= import('@ionic/angular/toast-controller').then(
      (m) => new m.ToastController(),
    );
    const toast = await (
      await this.controller
    ).create({ message, duration: durationMs, position: 'middle' });
    await toast.present();
  }
}

export function createBrowserToast(): DeviceToast {
  return new IonicToast();
}
