import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { DEVICE_INFO } from '../../platform/device';
import { frameBoxOf } from './frame-box';

const ROTATION_EVENTS = ['resize', 'orientationchange'];

/**
 * The sizes of video frames, from the device screen and read again whenever the screen turns
 * or changes size. A frame is a quarter of the screen's longer side high: in portrait exactly
 * a quarter of its height, and in landscape as high again, so that the player's controls fit.
 */
@Injectable({ providedIn: 'root' })
export class FrameSize {
  private readonly device = inject(DEVICE_INFO);

  private readonly screen = signal(this.readScreen(), {
    equal: (a, b) => a.width === b.width && a.height === b.height,
  });

  /** The screen's width in layout pixels. */
  readonly screenWidth = computed(() => this.screen().width);
  readonly frameWidth = computed(() => frameBoxOf(this.screen()).width);
  readonly frameHeight = computed(() => frameBoxOf(this.screen()).height);

  constructor() {
    const measure = () => this.screen.set(this.readScreen());
    for (const name of ROTATION_EVENTS) window.addEventListener(name, measure);
    inject(DestroyRef).onDestroy(() => {
      for (const name of ROTATION_EVENTS) window.removeEventListener(name, measure);
    });
  }

  private readScreen(): { width: number; height: number } {
    return { width: this.device.screenWidth(), height: this.device.screenHeight() };
  }
}
