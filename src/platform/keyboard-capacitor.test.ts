import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import { CapacitorKeyboard } from './keyboard-capacitor';

describe('CapacitorKeyboard', () => {
  it('turns scrolling off through the plugin', async () => {
    const setScroll = vi.fn(async () => {});
    await new CapacitorKeyboard({ setScroll } as unknown as KeyboardPlugin, () => true).setScroll(
      false,
    );
    expect(setScroll).toHaveBeenCalledWith({ isDisabled: true });
  });

  it('does nothing where the plugin is missing', async () => {
    const setScroll = vi.fn(async () => {});
    await new CapacitorKeyboard({ setScroll } as unknown as KeyboardPlugin, () => false).setScroll(
      false,
    );
    expect(setScroll).not.toHaveBeenCalled();
  });

  it.each([
    [
      'resolves where the platform lacks the call',
      new CapacitorException('Not implemented on android.', ExceptionCode.Unimplemented),
      true,
    ],
    ['fails on any other error', new Error('WebView gone'), false],
  ])('%s', async (_label, error, resolves) => {
    const plugin = { setScroll: async () => Promise.reject(error) } as unknown as KeyboardPlugin;
    const call = new CapacitorKeyboard(plugin, () => true).setScroll(false);
    await (resolves ? expect(call).resolves.toBeUndefined() : expect(call).rejects.toBe(error));
  });
});
