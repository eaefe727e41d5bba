import { ToastController } from '@ionic/angular';
import { DeviceToast } from './toast';

/** Ionic's toast in the middle of the screen. The controller registers `ion-toast` itself. */
export class IonicToast implements DeviceToast {
  constructor(private readonly controller = new ToastController()) {}

  async show(message: string, durationMs: number): Promise<void> {
    const toast = await this.controller.create({ message, duration: durationMs, position: 'middle' });
    await toast.present();
  }
}

export function createBrowserToast(): DeviceToast {
  return new IonicToast();
}
