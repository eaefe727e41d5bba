import { linkedSignal, Signal } from '@angular/core';

/**
 * The opacity of "Swipe down to reload feed": 1 once its delay has passed (`isDue`) and no
 * download is under way, 0 before. It would tell the person to reload a feed that is still
 * coming, so it waits for that download to end; once shown, it stays.
 */
export function swipeDownOpacity(
  isDue: Signal<boolean>,
  isDownloading: Signal<boolean>,
): Signal<number> {
  return linkedSignal<boolean, number>({
    source: () => isDue() && !isDownloading(),
    computation: (isReady, previous) => (isReady || previous?.value === 1 ? 1 : 0),
  });
}
