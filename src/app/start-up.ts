import { inject, Injectable } from '@angular/core';
import { DataProvider } from '../feed/data-provider';
import { DocumentEvents } from '../feed/document-events';
import { isFeedDocument } from '../feed/feed-document';
import { StateKey, StoreKey } from '../feed/store-keys';
import { KEYBOARD } from '../platform/keyboard';
import { PUSH_MESSAGING } from '../platform/push';
import { STATUS_BAR } from '../platform/status-bar';
import { KEY_VALUE_STORE } from '../platform/store';
import { PushHandling, PushHost } from './push-handling';
import { Tutorial } from '../shell/tutorial';

/**
 * What the app does once the device services are ready. Each step starts without
 * waiting for the others; their results are handled in whatever order they come.
 */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly statusBar = inject(STATUS_BAR);
  private readonly data = inject(DataProvider);
  private readonly keyboard = inject(KEYBOARD);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly pushHandling = inject(PushHandling);
  private readonly tutorial = inject(Tutorial);
  private readonly events = inject(DocumentEvents);

  run(host: PushHost): void {
    this.statusBar.styleLightContent().catch(() => undefined);
    this.keyboard.setScroll(false).catch(() => undefined);
    this.data.refreshFeed();

    // A network copy that came first stays.
    const noDocumentYet = () => !isFeedDocument(this.data.get(StateKey.serverData));
    this.data.readCachedFeed(noDocumentYet).then(
      (cached) => {
        if (noDocumentYet()) this.data.set(StateKey.serverData, cached);
      },
      () => undefined,
    );

    this.store.get<boolean>(StoreKey.showFavoritesAsMain).then(
      (value) => {
        this.data.showFavoritesAsMain = value;
        // The feed can be drawn before the store answers (it starts downloading beside the
        // app): a home feed drawn as all posts is drawn again as the favourites.
        if (value && isFeedDocument(this.data.get(StateKey.serverData))) {
          this.events.raise('feedUpdated');
        }
      },
      () => (this.data.showFavoritesAsMain = false),
    );

    this.push.getToken().then(
      (token) => {
        // The token is a credential of this device: log that there is one, not its value.
        console.info(`Push token obtained (${token.length} characters)`);
        this.pushHandling.registerPushBehaviour(host);
      },
      (error) =>
        console.warn('No push token; notifications are off in this run:', errorMessage(error)),
    );
    // Until it has been closed once, and at every start without a device store.
    void this.tutorial.showAtStartUp();
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
