import type { AppPlugin } from '@capacitor/app';
import { CapacitorBackButton } from './back-button-capacitor';

function fakePlugin() {
  let listener: (() => void) | undefined;
  const plugin = {
    addListener: vi.fn(async (_event: string, handler: () => void) => {
      listener = handler;
      return { remove: async () => {} };
    }),
    minimizeApp: vi.fn(async () => {}),
  };
  return { plugin, press: () => listener?.() };
}

describe('CapacitorBackButton', () => {
  it('hands every press of the back button to the handler', async () => {
    const { plugin, press } = fakePlugin();
    const handler = vi.fn();
    await new CapacitorBackButton(plugin as unknown as AppPlugin, () => true).onPress(handler);
    expect(plugin.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    press();
    press();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('leaves the app to the background', async () => {
    const { plugin } = fakePlugin();
    await new CapacitorBackButton(plugin as unknown as AppPlugin, () => true).leaveApp();
    expect(plugin.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it('does nothing where the plugin is missing', async () => {
    const { plugin } = fakePlugin();
    const button = new CapacitorBackButton(plugin as unknown as AppPlugin, () => false);
    await button.onPress(() => undefined);
    await button.leaveApp();
    expect(plugin.addListener).not.toHaveBeenCalled();
    expect(plugin.minimizeApp).not.toHaveBeenCalled();
  });
});
