import { inject, Injectable, Signal, signal, WritableSignal } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/store';
import { readTopicRecord, Topic, topicNameOf } from './topic-lists';

/** What the screens show of an artist or genre beside the feed's own record. */
export interface TopicState {
  readonly favorited: boolean;
  readonly subscribed: boolean;
  /** The favourite is being removed: its tile folds away on the favourites screen. */
  readonly isHiding: boolean;
}

const NO_FLAGS: TopicState = { favorited: false, subscribed: false, isHiding: false };
const NONE = signal(NO_FLAGS).asReadonly();

/**
 * The client-side flags of the artists and genres, one signal per topic name, so that a heart
 * or a switch redraws where that topic is shown, on every screen. The feed's records are never
 * changed; a topic without a topic name has no flags.
 */
@Injectable({ providedIn: 'root' })
export class TopicFlags {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly flags = new Map<string, WritableSignal<TopicState>>();

  /** The flags of a topic name (all false until set). */
  of(name: string | undefined): Signal<TopicState> {
    if (name === undefined) return NONE;
    return this.writable(name).asReadonly();
  }

  /** The flags of a record of the feed. */
  ofTopic(topic: Topic): TopicState {
    return this.of(topicNameOf(topic))();
  }

  isFavorite = (topic: Topic): boolean => this.ofTopic(topic).favorited;

  set(name: string, change: Partial<TopicState>): void {
    this.writable(name).update((flags) => ({ ...flags, ...change }));
  }

  /**
   * Copies each topic's stored flags into its signals, without waiting: each topic changes when
   * its own read completes. A topic with nothing stored keeps its flags.
   */
  loadStored(topics: readonly Topic[], names: ReadonlyArray<'favorited' | 'subscribed'>): void {
    for (const topic of topics) {
      const name = topicNameOf(topic);
      if (name === undefined) continue;
      void readTopicRecord(this.store, name).then((stored) => {
        if (!stored) return;
        const change: Partial<Record<'favorited' | 'subscribed', boolean>> = {};
        for (const flag of names) change[flag] = stored[flag];
        this.set(name, change);
      });
    }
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
