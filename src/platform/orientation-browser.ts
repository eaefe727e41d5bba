import { Orientation, ScreenOrientationService } from './orientation';

interface LockableOrientation {
  lock?(orientation: Orientation): Promise<void>;
}

/**
 * `screen.orientation.lock`. Most browsers refuse it outside fullscreen, and desktops always do;
 * a refusal is no failure, as on a device that refuses.
 */
export class BrowserScreenOrientation implements ScreenOrientationService {
  constructor(
    private readonly screenRef: { orientation?: unknown } | undefined = globalThis.screen,
  ) {}

  async lock(orientation: Orientation): Promise<void> {
    const target = this.screenRef?.orientation as LockableOrientation | undefined;
    try {
      await target?.lock?.(orientation);
    } catch {
      // refused
    }
  }
}

export function createBrowserOrientation(): ScreenOrientationService {
  return new BrowserScreenOrientation();
}
