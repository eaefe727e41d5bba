import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { LinePartsPipe } from '../format/line-parts-pipe';
import { Tutorial } from '../pages/shared/tutorial';
import { MENU_ENTRIES, MenuActions, MenuEntry } from './menu-entries';
import { AppNavigation } from './navigation';
import { SystemBack } from './system-back';

/**
 * The side menu's contents: the logo and the entries, drawn inside the menu's `ion-content`. They
 * come in a chunk of their own once the menu's element is defined, since nothing of them shows
 * before the menu opens.
 */
@Component({
  selector: 'ion-content[quorvaneMenu]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './menu-contents.html',
  styleUrl: './menu-contents.scss',
  // ion-icon is the element itself, defined with the home screen's elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [LinePartsPipe],
})
export class MenuContents {
  private readonly tutorial = inject(Tutorial);
  private readonly navigation = inject(AppNavigation);
  private readonly systemBack = inject(SystemBack);

  protected readonly menuEntries = MENU_ENTRIES;

  private readonly menuActions: MenuActions = {
    showTutorial: () => void this.tutorial.showAll(),
  };

  /**
   * A tap on an entry closes the menu and runs the entry's action; a screen it opens takes the
   * menu's place in the history at once.
   */
  protected open(entry: MenuEntry): void {
    this.systemBack.closeMenuWith(() => {
      if ('run' in entry) entry.run(this.menuActions);
      else
        void this.navigation.pushLazy(
          entry.page,
          entry.params === undefined ? undefined : { params: entry.params },
        );
    });
  }
}
