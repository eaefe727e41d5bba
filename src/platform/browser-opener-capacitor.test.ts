import type { BrowserPlugin } from '@capacitor/browser';
import { CapacitorBrowserOpener } from './browser-opener-capacitor';

describe('CapacitorBrowserOpener', () => {
  it.each([
    ['https://quorvane.app/tickets', 'browser'],
    ['HTTP://example.test/', 'browser'],
    ['geo:?q=Main%20St', 'system'],
    ['tel:+44 20 7946 0000', 'system'],
  ])('opens %s in the %s', async (url, where) => {
    const plugin = { open: vi.fn(async () => {}) };
    const win = { open: vi.fn(() => null) };
    await new CapacitorBrowserOpener(plugin as unknown as BrowserPlugin, win).open(url);
    if (where === 'browser') {
      expect(plugin.open).toHaveBeenCalledWith({ url });
      expect(win.open).not.toHaveBeenCalled();
    } else {
      expect(win.open).toHaveBeenCalledWith(url, '_system');
      expect(plugin.open).not.toHaveBeenCalled();
    }
  });
});
