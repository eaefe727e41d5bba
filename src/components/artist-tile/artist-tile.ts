import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import type { Artist } from '../../feed/feed-document';
import { textOf } from '../../feed/feed-reading';
import { TopicFlags } from '../../topics/topic-flags';
import { isReservedTopicName, topicNameOf } from '../../topics/topic-lists';
import { HeartButton } from '../heart/heart-button';

/**
 * An artist as a tile: the square picture, the name below it and the heart over the picture's
 * lower right corner. The picture and the name open the artist's feed; the heart favourites.
 * With `collapses`, the tile folds away while its favourite is being removed.
 */
@Component({
  selector: 'artist-tile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './artist-tile.html',
  styleUrl: './artist-tile.scss',
  imports: [HeartButton],
  host: { '[class.hiding]': 'collapses() && flags().isHiding' },
})
export class ArtistTile {
  readonly artist = input.required<Artist>();
  readonly collapses = input(false);
  readonly opened = output<Artist>();
  readonly hearted = output<Artist>();

  private readonly topicFlags = inject(TopicFlags);
  protected readonly flags = computed(() => this.topicFlags.of(topicNameOf(this.artist()))());
  protected readonly name = computed(() => textOf(this.artist().artistName) ?? '');
  protected readonly image = computed(() => textOf(this.artist().artistImage));
  /** A topic name that is one of the app's store keys is no topic: no heart. */
  protected readonly hasHeart = computed(() => !isReservedTopicName(this.artist().topicName));
}
