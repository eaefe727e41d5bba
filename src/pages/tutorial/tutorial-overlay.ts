import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  input,
  reflectComponentType,
  signal,
  viewChild,
} from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { StoreKey } from '../../feed/store-keys';
import { KEY_VALUE_STORE } from '../../platform/store';
import { FocusMoves } from '../../navigation/focus-moves';
import { Tutorial, TutorialParams } from '../shared/tutorial';
import { chooseSlides, SlideRequest, SLIDES_DEFAULT, slideText } from './slides';

/**
 * The tutorial: slide images on black over everything, the side menu included, swiped
 * sideways (or turned with the arrow keys and the dots), closed from the top.
 */
@Component({
  selector: 'tutorial-overlay',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tutorial-overlay.html',
  styleUrl: './tutorial-overlay.scss',
  // ion-icon is the element itself, defined at start.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '(keydown)': 'onKey($event)' },
})
export class TutorialOverlay implements ViewWillEnter, ViewDidEnter {
  private readonly tutorial = inject(Tutorial);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly overlay = inject(IonModalToken);
  private readonly focusMoves = inject(FocusMoves);

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');

  /** Set by the presenter. */
  readonly params = input<TutorialParams>({});

  readonly slidesDefault = SLIDES_DEFAULT;
  protected readonly slides = signal<readonly string[]>(SLIDES_DEFAULT);
  /** The slides are drawn once chosen, so no wrong slide or pager shows for a moment. */
  protected readonly chosen = signal(false);
  protected readonly current = signal(0);

  protected readonly slideText = slideText;

  constructor() {
    addIcons({ close });
  }

  ionViewWillEnter(): void {
    void this.request().then((request) => {
      this.slides.set(chooseSlides(request, this.tutorial.firstSlide));
      this.current.set(0);
      this.chosen.set(true);
    });
  }

  ionViewDidEnter(): void {
    this.focusMoves.focus(this.track().nativeElement);
  }

  /** Dismisses the overlay and remembers that the tutorial has been seen. */
  close(): void {
    void this.overlay.dismiss();
    this.store.set(StoreKey.tutorialShown, true).catch(() => undefined);
  }

  protected goTo(index: number): void {
    const track = this.track().nativeElement;
    const target = Math.max(0, Math.min(this.slides().length - 1, index));
    track.scrollTo({ left: target * track.clientWidth, behavior: 'smooth' });
    this.current.set(target);
  }

  protected onScroll(): void {
    const track = this.track().nativeElement;
    if (track.clientWidth > 0) this.current.set(Math.round(track.scrollLeft / track.clientWidth));
  }

  protected onKey(event: KeyboardEvent): void {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    if (step !== undefined) {
      event.preventDefault();
      this.goTo(this.current() + step);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      this.close();
    } else if (event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
      this.goTo(event.key === 'Home' ? 0 : this.slides().length - 1);
    }
  }

  private async request(): Promise<SlideRequest> {
    const params = this.params();
    const stack = 'stack' in params ? params.stack : undefined;
    if (stack === 'full') return { kind: 'full' };
    if (!stack) return { kind: 'none' };
    const top = await stack.topScreen();
    return { kind: 'stack', topScreen: top ? reflectComponentType(top)?.selector : undefined };
  }
}
