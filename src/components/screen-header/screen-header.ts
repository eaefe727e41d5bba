import { Component, CUSTOM_ELEMENTS_SCHEMA, input, output } from '@angular/core';
import { BackButton } from '../back-button';
import { inputValue } from '../ionic-events';

/**
 * A screen's header: the menu button (or the back arrow) beside the title, and, on screens that
 * search, the search bar under it. It draws `ion-header` itself; the screen puts it first.
 */
@Component({
  selector: 'screen-header',
  // Ionic's elements themselves, defined at start with the home feed's.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [BackButton],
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

  readonly searched = output<string>();
  readonly menuTapped = output<void>();

  protected onSearch(event: Event): void {
    this.searched.emit(inputValue(event));
  }
}
