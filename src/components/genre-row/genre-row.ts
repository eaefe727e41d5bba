import { Component, EventEmitter, Input, Output } from '@angular/core';
import type { Genre } from '../../feed/feed-document';
import { textOf } from '../../feed/feed-reading';
import { isFavorite } from '../../topics/topic-lists';
import { HEART_PATH } from '../heart/heart';

/** A genre as a row: its name, which opens the genre's feed, and a heart at the end. */
@Component({
  selector: 'genre-row',
  templateUrl: './genre-row.html',
  styleUrl: './genre-row.scss',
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
