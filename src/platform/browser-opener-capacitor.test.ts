import { AppLauncherOpener } from './browser-opener-capacitor';

describe('AppLauncherOpener', () => {
  it.each([
    ['a web address', 'https://quorvane.app/tickets'],
    ['an iOS maps address', 'https://maps.apple.com/maps?q=Club%209%2C%20Main%20St'],
    ['a "geo:" address', 'geo:?q=Club%209%2C%20Main%20St'],
  ])('hands %s to the system unchanged', async (_kind, url) => {
    const launcher = { openUrl: vi.fn(async () => ({ completed: true })) };
    await new AppLauncherOpener(launcher).open(url);
    expect(launcher.openUrl).toHaveBeenCalledExactlyOnceWith({ url });
  });
});
