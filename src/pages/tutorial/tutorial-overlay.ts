import {
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  reflectComponentType,
  Type,
  ViewChild,
} from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { DataProvider } from '../../feed/data-provider';
import { StateKey, StoreKey } from '../../feed/store-keys';
import { KEY_VALUE_STORE } from '../../platform/store';
import type { TutorialParams } from '../../shell/tutorial';
import { chooseSlides, SlideRequest, SLIDES_DEFAULT, slideText } from './slides';

/**
 * The tutorial: slide images on black over everything, the side menu included, swiped
 * sideways (or turned with the arrow keys and the dots), closed from the top.
 */
@Component({
  selector: 'tutorial-overlay',
  templateUrl: './tutorial-overlay.html',
  styleUrl: './tutorial-overlay.scss',
  // ion-icon is the element itself, defined at start.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '(keydown)': 'onKey($event)' },
})
export class TutorialOverlay implements ViewWillEnter, ViewDidEnter {
  private readonly data = inject(DataProvider);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly overlay = inject(IonModalToken);

  @ViewChild('track', { static: true }) private track!: ElementRef<HTMLElement>;

  /** Set by the presenter. */
  params: TutorialParams = {};

  readonly slidesDefault = SLIDES_DEFAULT;
  slides: readonly string[] = SLIDES_DEFAULT;
  /** The slides are drawn once chosen, so no wrong slide or pager shows for a moment. */
  chosen = false;
  current = 0;

  protected readonly slideText = slideText;

  constructor() {
    addIcons({ close });
  }

  async ionViewWillEnter(): Promise<void> {
    this.slides = chooseSlides(await this.request(), {
      seen: () => this.data.get(StateKey.seenFirstTutorial) === true,
      markSeen: () => this.data.set(StateKey.seenFirstTutorial, true),
    });
    this.current = 0;
    this.chosen = true;
  }

  ionViewDidEnter(): void {
    this.track.nativeElement.focus({ preventScroll: true });
  }

  /** Dismisses the overlay and remembers that the tutorial has been seen. */
  close(): void {
    void this.overlay.dismiss();
    this.store.set(StoreKey.tutorialShown, true).catch(() => undefined);
  }

  protected goTo(index: number): void {
    const track = this.track.nativeElement;
    const target = Math.max(0, Math.min(this.slides.length - 1, index));
    track.scrollTo({ left: target * track.clientWidth, behavior: 'smooth' });
    this.current = target;
  }

  protected onScroll(): void {
    const track = this.track.nativeElement;
    if (track.clientWidth > 0) this.current = Math.round(track.scrollLeft / track.clientWidth);
  }

  protected onKey(event: KeyboardEvent): void {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    if (step !== undefined) {
      event.preventDefault();
      this.goTo(this.current + step);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      this.close();
    } else if (event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
      this.goTo(event.key === 'Home' ? 0 : this.slides.length - 1);
    }
  }

  private async request(): Promise<SlideRequest> {
    const stack = 'stack' in this.params ? this.params.stack : undefined;
    if (stack === 'full') return { kind: 'full' };
    if (!stack) return { kind: 'none' };
    const top = (await stack.getActive())?.component as Type<unknown> | undefined;
    return { kind: 'stack', topScreen: top ? reflectComponentType(top)?.selector : undefined };
  }
}
