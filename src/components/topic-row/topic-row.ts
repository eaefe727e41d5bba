import { Component, CUSTOM_ELEMENTS_SCHEMA, input, output } from '@angular/core';
import type { Genre } from '../directives/feed-document';
import { textOf } from '../directives/feed-reading';
import { isFavorite } from '../directives/topic-lists';
import { addFavoriteIcons } from '../topic-tile/favorite-icons';

/** A genre as a row: its name, which opens the genre's feed, and a heart at the end. */
@Component({
  selector: 'genre-row',
  templateUrl: './topic-row.html',
  styleUrl: './topic-row.scss',
  // ion-icon is the element itself, defined at start.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class GenreRow {
  readonly genre = input.required<Genre>();
  readonly opened = output<Genre>();
  readonly hearted = output<Genre>();

  constructor() {
    addFavoriteIcons();
  }

  protected name(): string {
    return textOf(this.genre().genreName) ?? '';
  }

  protected favorited(): boolean {
    return isFavorite(this.genre());
  }
}
