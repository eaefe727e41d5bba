import type { ToastPlugin } from '@capacitor/toast';
import { DeviceToast } from './toast';

/**
 * The system toast. It knows two lengths only: "long" (about 3.5 s on Android) for anything
 * over 2 s, "short" (about 2 s) otherwise.
 */
export class CapacitorToast implements DeviceToast {
  constructor(private readonly plugin: ToastPlugin) {}

  show(message: string, durationMs: number): Promise<void> {
    return this.plugin.show({
      text: message,
      duration: durationMs > 2000 ? 'long' : 'short',
      position: 'center',
    });
  }
}
