import { isIosShell } from './back-button';

describe('isIosShell', () => {
  afterEach(() => delete (globalThis as { Capacitor?: unknown }).Capacitor);

  it.each([
    ['a browser', undefined, false],
    ['the Android shell', { isNativePlatform: () => true, getPlatform: () => 'android' }, false],
    ['the iOS shell', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true],
    ['Capacitor on the web', { isNativePlatform: () => false, getPlatform: () => 'web' }, false],
  ])('in %s: %s', (_name, shell, expected) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = shell;
    expect(isIosShell()).toBe(expected);
  });
});
