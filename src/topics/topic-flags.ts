import { inject, Injectable, Signal, signal, WritableSignal } from '@angular/core';
import { isAppStoreKey } from '../feed/store-keys';
import { KEY_VALUE_STORE } from '../platform/store';
import { readTopicRecord, Topic, topicNameOf } from './topic-lists';

/** What the screens show of an artist or genre beside the feed's own record. */
export interface TopicState {
  readonly favorited: boolean;
  readonly subscribed: boolean;
  /** The favourite is being removed: its tile folds away on the favourites screen. */
  readonly isHiding: boolean;
}

/** The flags that a stored topic record gives. */
export type StoredFlag = 'favorited' | 'subscribed';

const NO_FLAGS: TopicState = { favorited: false, subscribed: false, isHiding: false };
const NONE = signal(NO_FLAGS).asReadonly();

/**
 * The client-side flags of the artists and genres, one signal per topic name, so that a heart
 * or a switch redraws where that topic is shown, on every screen. The feed's records are never
 * changed; a topic without a topic name has no flags. A topic gets its signal when it is first
 * shown or set: a list of 200,000 artists costs only the entries drawn.
 */
@Injectable({ providedIn: 'root' })
export class TopicFlags {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly flags = new Map<string, WritableSignal<TopicState>>();
  /** The names whose `favorited` is set: what a list of favourites is picked by. */
  private readonly favorites = signal<ReadonlySet<string>>(new Set());
  /** Counts the changes; `changedAt` says when each name last changed. */
  private changes = 0;
  private readonly changedAt = new Map<string, number>();

  /** The flags of a topic name (all false until set). */
  of(name: string | undefined): Signal<TopicState> {
    if (name === undefined) return NONE;
    return this.writable(name).asReadonly();
  }

  /** The flags of a record of the feed. */
  ofTopic(topic: Topic): TopicState {
    return this.of(topicNameOf(topic))();
  }

  /** Whether a topic is a favourite; a list filtered by it redraws at any change of favourites. */
  isFavorite = (topic: Topic): boolean => {
    const favorites = this.favorites();
    if (favorites.size === 0) return false;
    const name = topicNameOf(topic);
    return name !== undefined && favorites.has(name);
  };

  set(name: string, change: Partial<TopicState>): void {
    this.changedAt.set(name, ++this.changes);
    this.writable(name).update((flags) => ({ ...flags, ...change }));
    const favorited = change.favorited;
    if (favorited !== undefined && favorited !== this.favorites().has(name)) {
      const favorites = new Set(this.favorites());
      if (favorited) favorites.add(name);
      else favorites.delete(name);
      this.favorites.set(favorites);
    }
  }

  /**
   * Copies the stored flags of every topic into their signals, without waiting, in one pass:
   * the store's keys say which topics have a record, and only those are read, however long the
   * lists that show them. A topic with nothing stored keeps its flags, and so does one changed
   * while the pass ran (its change came from a later write).
   */
  loadStored(names: readonly StoredFlag[]): void {
    const startedAt = this.changes;
    void this.store.keys().then(
      (keys) => {
        for (const name of keys) {
          // The app's own keys hold no topic's record.
          if (isAppStoreKey(name)) continue;
          void readTopicRecord(this.store, name).then((record) => {
            if (!record || (this.changedAt.get(name) ?? 0) > startedAt) return;
            const change: Partial<Record<StoredFlag, boolean>> = {};
            for (const flag of names) change[flag] = record[flag];
            if (names.some((flag) => this.of(name)()[flag] !== change[flag])) {
              this.set(name, change);
            }
          });
        }
      },
      () => undefined,
    );
  }

  private writable(name: string): WritableSignal<TopicState> {
    let flags = this.flags.get(name);
    if (!flags) {
      flags = signal(NO_FLAGS);
      this.flags.set(name, flags);
    }
    return flags;
  }
}
