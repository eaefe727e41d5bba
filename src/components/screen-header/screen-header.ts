import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  effect,
  ElementRef,
  input,
  output,
  viewChild,
} from '@angular/core';
import { BackButton } from '../back-button';
import { inputValue } from '../ionic-events';
import { LinePartsPipe } from '../../format/line-parts-pipe';

/**
 * A screen's header: the menu button (or the back arrow) beside the title, and, on screens that
 * search, the search bar under it. It draws `ion-header` itself; the screen puts it first.
 */
@Component({
  selector: 'screen-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Ionic's elements themselves, defined at start with the home feed's.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [BackButton, LinePartsPipe],
  templateUrl: './screen-header.html',
  styleUrl: './screen-header.scss',
})
export class ScreenHeader {
  readonly title = input<string | undefined>();
  /** The back arrow in place of the menu button. */
  readonly showsBack = input(false);
  /** The search bar's accessible name; none: no search bar. */
  readonly searchLabel = input<string>();
  readonly search = input('');
  /** A progress bar under the header: the screen waits for a download. */
  readonly isBusy = input(false);
  /**
   * The menu button and the search bar are drawn. The start's home screen holds them back until
   * its first screen has painted (the page's header stands in for the app's until then).
   */
  readonly showsControls = input(true);

  readonly searched = output<string>();
  readonly menuTapped = output<void>();

  private readonly searchbar = viewChild('searchbar', { read: ElementRef });

  constructor() {
    effect((onCleanup) => {
      const searchbar = this.searchbar()?.nativeElement as HTMLElement | undefined;
      if (searchbar) onCleanup(keepCancelOutOfTabOrder(searchbar));
    });
  }

  protected onSearch(event: Event): void {
    this.searched.emit(inputValue(event));
  }
}

/**
 * Takes the search bar's cancel button out of the Tab order, for as long as the bar lives. The
 * button shows only while the field has focus and answers only to a press of the mouse or a
 * touch: Tab from the field reached it just as it went away, a stop on nothing. Touch keeps it.
 * The bar may set its tabindex again when it draws, so every change is undone. Returns the stop.
 */
function keepCancelOutOfTabOrder(searchbar: HTMLElement): () => void {
  let isStopped = false;
  let observer: MutationObserver | undefined;
  void customElements
    .whenDefined('ion-searchbar')
    // Its field is there once the bar has drawn, and with it the button.
    .then(() => (searchbar as HTMLIonSearchbarElement).getInputElement())
    .then(() => {
      const cancel = searchbar.querySelector('.searchbar-cancel-button');
      if (isStopped || !cancel) return;
      const untab = () => {
        if (cancel.getAttribute('tabindex') !== '-1') cancel.setAttribute('tabindex', '-1');
      };
      untab();
      observer = new MutationObserver(untab);
      observer.observe(cancel, { attributeFilter: ['tabindex'] });
    });
  return () => {
    isStopped = true;
    observer?.disconnect();
  };
}
