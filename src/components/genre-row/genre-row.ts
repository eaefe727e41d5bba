import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import type { Genre } from '../../feed/feed-document';
import { textOf } from '../../feed/feed-reading';
import { TopicFlags } from '../../topics/topic-flags';
import { isReservedTopicName, topicNameOf } from '../../topics/topic-lists';
import { HeartButton } from '../heart/heart-button';

/** A genre as a row: its name, which opens the genre's feed, and a heart at the end. */
@Component({
  selector: 'genre-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './genre-row.html',
  styleUrl: './genre-row.scss',
  imports: [HeartButton],
})
export class GenreRow {
  readonly genre = input.required<Genre>();
  readonly opened = output<Genre>();
  readonly hearted = output<Genre>();

  private readonly topicFlags = inject(TopicFlags);
  protected readonly favorited = computed(
    () => this.topicFlags.of(topicNameOf(this.genre()))().favorited,
  );
  protected readonly name = computed(() => textOf(this.genre().genreName) ?? '');
  /** A topic name that is one of the app's store keys is no topic: no heart. */
  protected readonly hasHeart = computed(() => !isReservedTopicName(this.genre().topicName));
}
