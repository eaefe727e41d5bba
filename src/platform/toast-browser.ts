import type { ToastController } from '@ionic/angular/toast-controller';
import { lazyModule, onceLoaded, within } from './lazy-load';
import { escapeHtml } from '../format/html-text';
import { DeviceToast, ToastPosition } from './toast';
import { hideFallbackToast, showFallbackToast } from './toast-fallback';

/** How long a message waits for Ionic's toast to arrive before it is drawn without it. */
export const IONIC_TOAST_WAIT_MS = 2000;

type Controller = Pick<ToastController, 'create'>;

const loadToastModule = lazyModule(() => import('@ionic/angular/toast-controller'));

/**
 * Ionic's toast in the middle of the screen. The toast is loaded when the first message
 * comes, so a start without errors never downloads it; the controller registers
 * `ion-toast` itself. When it cannot be loaded in time (the server is out of reach, which
 * is when most messages come), the message is drawn by the app's own code, and the next
 * message tries Ionic's again.
 */
export class IonicToast implements DeviceToast {
  private readonly controller: () => Promise<Controller>;

  constructor(
    loadController: () => Promise<Controller> = () =>
      loadToastModule().then((m) => new m.ToastController()),
    private readonly waitMs = IONIC_TOAST_WAIT_MS,
  ) {
    this.controller = onceLoaded(loadController);
  }

  async show(
    message: string,
    durationMs: number,
    position: ToastPosition = 'middle',
  ): Promise<void> {
    const controller = await within(this.controller(), this.waitMs).catch(() => undefined);
    if (!controller) return showFallbackToast(message, durationMs);
    const toast = await controller.create({
      message: escapeHtml(message),
      duration: durationMs,
      position,
    });
    hideFallbackToast();
    await toast.present();
  }
}

export function createBrowserToast(): DeviceToast {
  return new IonicToast();
}
