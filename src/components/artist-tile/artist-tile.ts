import { Component, EventEmitter, Input, Output } from '@angular/core';
import type { Artist } from '../../feed/feed-document';
import { textOf } from '../../feed/feed-reading';
import { isFavorite } from '../../topics/topic-lists';
import { HEART_PATH } from '../heart/heart';

/**
 * An artist as a tile: the square picture, the name below it and the heart over the picture's
 * lower right corner. The picture and the name open the artist's feed; the heart favourites.
 * With `collapses`, the tile folds away while its favourite is being removed.
 */
@Component({
  selector: 'artist-tile',
  templateUrl: './artist-tile.html',
  styleUrl: './artist-tile.scss',
  host: { '[class.hiding]': 'collapses && artist.isHiding === true' },
})
export class ArtistTile {
  @Input({ required: true }) artist!: Artist;
  @Input() collapses = false;
  @Output() readonly opened = new EventEmitter<Artist>();
  @Output() readonly hearted = new EventEmitter<Artist>();
  protected readonly heartPath = HEART_PATH;

  protected name(): string {
    return textOf(this.artist.artistName) ?? '';
  }

  protected image(): string | undefined {
    return textOf(this.artist.artistImage);
  }

  protected favorited(): boolean {
    return isFavorite(this.artist);
  }
}
