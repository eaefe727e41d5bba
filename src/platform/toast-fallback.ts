/** Ionic's toast as it looks in Material mode, centred, drawn without Ionic. */
const LOOK =
  'position:fixed;inset:0 8px;margin:auto;width:fit-content;height:fit-content;max-width:700px;' +
  'padding:14px 16px;border-radius:4px;z-index:60000;pointer-events:none;' +
  'background:var(--ion-color-step-800,#333);color:var(--ion-color-step-50,#f2f2f2);' +
  'font:.875rem/1.25rem var(--ion-font-family,inherit);' +
  'box-shadow:0 3px 5px -1px #0003,0 6px 10px #0002';

let shown: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

/**
 * Shows a message in the centre of the screen for `durationMs`, for when Ionic's toast cannot
 * be loaded (an outage before its first use). A new message replaces the one shown.
 */
export function showFallbackToast(message: string, durationMs: number, doc = document): void {
  hideFallbackToast();
  const element = doc.createElement('div');
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.style.cssText = LOOK;
  element.textContent = message;
  doc.body.appendChild(element);
  shown = { element, timer: setTimeout(hideFallbackToast, durationMs) };
}

/** Takes the drawn message away, for one shown by Ionic's toast in its place. */
export function hideFallbackToast(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  shown.element.remove();
  shown = undefined;
}
