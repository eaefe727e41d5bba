import { Capacitor, ExceptionCode } from '@capacitor/core';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import { KeyboardService } from './keyboard';

export class CapacitorKeyboard implements KeyboardService {
  constructor(
    private readonly plugin: KeyboardPlugin,
    private readonly available = () => Capacitor.isPluginAvailable('Keyboard'),
  ) {}

  async setScroll(enabled: boolean): Promise<void> {
    if (!this.available()) return;
    try {
      await this.plugin.setScroll({ isDisabled: !enabled });
    } catch (error) {
      // Only iOS implements it; Android's keyboard never scrolls the WebView this way.
      if ((error as { code?: unknown } | null)?.code !== ExceptionCode.Unimplemented) throw error;
    }
  }
}
