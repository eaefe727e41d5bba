import { Component, EventEmitter, Input, Output } from '@angular/core';
import type { Genre } from '../directives/feed-document';
import { textOf } from '../directives/feed-reading';
import { isFavorite } from '../directives/topic-lists';
import { HEART_PATH } from '../heart';

/** A genre as a row: its name, which opens the genre's feed, and a heart at the end. */
@Component({
  selector: 'genre-row',
  templateUrl: './topic-row.html',
  styleUrl: './topic-row.scss',
})
export class GenreRow {
  @Input({ required: true }) genre!: Genre;
  @Output() readonly opened = new EventEmitter<Genre>();
  @Output() readonly hearted = new EventEmitter<Genre>();
  protected readonly heartPath = HEART_PATH;

  protected name(): string {
    return textOf(this.genre.genreName) ?? '';
  }

  protected favorited(): boolean {
    return isFavorite(this.genre);
  }
}
