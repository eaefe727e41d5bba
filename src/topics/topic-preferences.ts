import type { PushMessaging } from '../platform/push';
import type { KeyValueStore } from '../platform/store';
import { PendingPushCall, StoreKey, TopicRecord } from '../feed/store-keys';
import type { TopicState } from './topic-flags';
import { readTopicRecord, Topic, topicNameOf } from './topic-lists';

/** How long a removed favourite collapses before it leaves the favourites. */
export const FAVORITE_HIDE_MS = 1000;

export const OFFLINE_HINT = 'Are you connected to the Internet?';

const NOTIFIED: TopicRecord = { favorited: true, subscribed: true };
const SILENT: TopicRecord = { favorited: true, subscribed: false };
const NOT_FAVORITE: TopicRecord = { favorited: false, subscribed: false };

/** What the topic operations need of the app. */
export interface TopicServices {
  store: KeyValueStore;
  push: PushMessaging;
  showToast(message: string): void;
  /** The flags that the screens show of a topic. */
  flags: {
    of(name: string): () => TopicState;
    set(name: string, change: Partial<TopicState>): void;
  };
  /** The favourites list of this run, once written. */
  setFavorites(names: readonly string[]): void;
}

/**
 * The favourite and notification state of artists and genres: the stored record of each
 * topic, the flags the screens show of it, its push topic and the list of favourite names.
 *
 * Operations on one topic run one after another: a tap while an earlier one on the same topic
 * is still under way waits for it, then decides from the stored record as every tap does.
 * Every write of the favourites list goes through one queue, and the favourites screen's
 * rewrite waits until no topic is under way, so that when the taps stop the stored records,
 * the push topics and the list agree.
 */
export class TopicPreferences {
  private readonly running = new Map<string, Promise<void>>();
  private listQueue: Promise<void> = Promise.resolve();

  constructor(private readonly services: TopicServices) {}

  /** The heart: adds the topic to the favourites, or removes it. Resolves once it has ended. */
  favorite(topic: Topic): Promise<void> {
    return this.inTopicTurn(topic, async (name) => {
      const stored = await readTopicRecord(this.services.store, name);
      if (stored?.favorited) await this.removeFavorite(name, stored);
      else await this.addFavorite(name);
    });
  }

  /** The notification switch of a favourite. Resolves once it has ended. */
  unsubscribe(topic: Topic): Promise<void> {
    return this.inTopicTurn(topic, async (name) => {
      const stored = await readTopicRecord(this.services.store, name);
      await this.switchNotifications(name, !stored?.subscribed);
    });
  }

  /**
   * Stores the favourites list that the favourites screen rebuilds, once no topic operation
   * is under way, built again at that moment so that it holds their outcome.
   */
  async rewriteFavorites(build: () => string[]): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running.values());
    await this.inListQueue(async () => {
      const names = build();
      this.services.setFavorites(names);
      await this.services.store.set(StoreKey.currentFavorites, names).catch(() => undefined);
    });
  }

  /**
   * At start: makes again every push call that a change left pending when the app stopped, and
   * brings the stored favourites list in line with the records of the given topics. A call that
   * fails again stays pending, for the next start.
   */
  settle(names: readonly string[]): Promise<void> {
    return Promise.all(
      names.map((name) =>
        this.inTurn(name, async () => {
          const stored = await readTopicRecord(this.services.store, name);
          if (!stored) return;
          const { pending, ...record } = stored;
          this.services.flags.set(name, record);
          if (pending) {
            try {
              await this.call(pending, name);
            } catch (failure) {
              console.warn(`The topic ${name} still waits for its push call:`, failure);
              return;
            }
            await this.writeRecord(name, record);
          }
          await this.settleList(name, record.favorited, { onlyIfChanged: true });
        }),
      ),
    ).then(() => undefined);
  }

  private async addFavorite(name: string): Promise<void> {
    const { flags } = this.services;
    if (!(await this.writeRecord(name, { ...NOTIFIED, pending: 'subscribe' }))) return;
    flags.set(name, { favorited: true });
    try {
      await this.services.push.subscribe(name);
    } catch (failure) {
      flags.set(name, { favorited: false });
      await this.rollBack(name, NOT_FAVORITE, failure);
      await this.settleList(name, false, { onlyIfChanged: true });
      return;
    }
    await this.writeRecord(name, NOTIFIED);
    await this.settleList(name, true);
  }

  private async removeFavorite(name: string, before: TopicRecord): Promise<void> {
    const { flags } = this.services;
    const subscribedBefore = flags.of(name)().subscribed;
    if (!(await this.writeRecord(name, { ...NOT_FAVORITE, pending: 'unsubscribe' }))) return;
    flags.set(name, { isHiding: true });
    let rolledBack = false;
    const collapse = new Promise<void>((resolve) =>
      setTimeout(() => {
        flags.set(name, rolledBack ? { isHiding: false } : { isHiding: false, favorited: false });
        resolve();
      }, FAVORITE_HIDE_MS),
    );
    const call = this.services.push.unsubscribe(name).then(
      async () => {
        await this.writeRecord(name, NOT_FAVORITE);
        await this.settleList(name, false);
      },
      async (failure: unknown) => {
        // Back to what the topic was: a favourite whose notifications were off stays off.
        rolledBack = true;
        flags.set(name, { favorited: true, subscribed: subscribedBefore });
        await this.rollBack(name, before.subscribed ? NOTIFIED : SILENT, failure);
        await this.settleList(name, true, { onlyIfChanged: true });
      },
    );
    await Promise.all([collapse, call]);
  }

  private async switchNotifications(name: string, on: boolean): Promise<void> {
    const { flags } = this.services;
    const wanted = on ? NOTIFIED : SILENT;
    if (!(await this.writeRecord(name, { ...wanted, pending: on ? 'subscribe' : 'unsubscribe' }))) {
      // Nothing changed: the switch shows the stored state again.
      flags.set(name, { subscribed: !on });
      return;
    }
    flags.set(name, { subscribed: on });
    try {
      await this.call(on ? 'subscribe' : 'unsubscribe', name);
    } catch (failure) {
      flags.set(name, { subscribed: !on });
      await this.rollBack(name, on ? SILENT : NOTIFIED, failure);
      return;
    }
    await this.writeRecord(name, wanted);
  }

  private call(call: PendingPushCall, name: string): Promise<void> {
    return call === 'subscribe'
      ? this.services.push.subscribe(name)
      : this.services.push.unsubscribe(name);
  }

  /** Writes the record back and shows the failure at once; the write is awaited only by the turn. */
  private rollBack(name: string, record: TopicRecord, failure: unknown): Promise<boolean> {
    const written = this.writeRecord(name, record);
    this.services.showToast(pushMessageOf(failure) + OFFLINE_HINT);
    return written;
  }

  private writeRecord(name: string, record: TopicRecord): Promise<boolean> {
    return this.services.store.set(name, { ...record }).then(
      () => true,
      () => false,
    );
  }

  /**
   * Adds the name to the stored favourites list or removes it, then makes the written list the
   * run's. A list that was never stored stays so. A failed push call only repairs a
   * list that a rewrite made while the call was under way.
   */
  private settleList(
    name: string,
    favorite: boolean,
    { onlyIfChanged = false } = {},
  ): Promise<void> {
    return this.inListQueue(async () => {
      let stored: unknown;
      try {
        stored = await this.services.store.get(StoreKey.currentFavorites);
      } catch {
        return;
      }
      if (!Array.isArray(stored)) return;
      const at = stored.indexOf(name);
      const names = stored.slice();
      if (favorite && at < 0) names.push(name);
      else if (!favorite && at >= 0) names.splice(at, 1);
      else if (onlyIfChanged) return;
      try {
        await this.services.store.set(StoreKey.currentFavorites, names);
      } catch {
        return;
      }
      this.services.setFavorites(names);
    });
  }

  private inListQueue(job: () => Promise<void>): Promise<void> {
    const turn = this.listQueue.then(job).catch((error: unknown) => {
      console.error('The favourites list could not be updated:', error);
    });
    this.listQueue = turn;
    return turn;
  }

  /** Runs a tap's operation in its topic's turn; a record without a topic name changes nothing. */
  private inTopicTurn(topic: Topic, operation: (name: string) => Promise<void>): Promise<void> {
    const name = topicNameOf(topic);
    if (name === undefined) {
      console.warn('A topic without a topic name cannot be a favourite:', topic);
      return Promise.resolve();
    }
    return this.inTurn(name, () => operation(name));
  }

  /** Runs the operation when every earlier one on the same topic has ended. */
  private inTurn(name: string, operation: () => Promise<void>): Promise<void> {
    const turn = (this.running.get(name) ?? Promise.resolve())
      .then(operation)
      .catch((error: unknown) => {
        console.error(`The topic ${name} could not be changed:`, error);
      });
    this.running.set(name, turn);
    void turn.then(() => {
      if (this.running.get(name) === turn) this.running.delete(name);
    });
    return turn;
  }
}

/** The push service's message; it is shown with the offline hint right after it. */
function pushMessageOf(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}
