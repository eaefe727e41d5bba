/**
 * Whether the page runs inside Capacitor's native shell. The shell defines `window.Capacitor`
 * before the page's scripts run, so the check needs none of `@capacitor/core`.
 */
export function isNativeShell(win: object = globalThis): boolean {
  const shell = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}
