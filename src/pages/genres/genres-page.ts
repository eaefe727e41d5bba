import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { GenreRow } from '../../components/genre-row/genre-row';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import type { Genre } from '../../feed/feed-document';
import { genresOf } from '../../feed/feed-reading';
import { genreNameOf } from '../../topics/topic-lists';
import { TopicSearch } from '../../topics/topic-search';
import { TopicScreen } from '../topic-screen';

/** Every genre of the feed as a row, one without a name too, with the name search and the hearts. */
@Component({
  selector: 'page-genres',
  templateUrl: './genres-page.html',
  styleUrl: './genres-page.scss',
  // Ionic's elements themselves, defined at start with the home feed.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [ScreenHeader, GenreRow],
})
export class GenresPage extends TopicScreen<Genre> {
  protected readonly list = new TopicSearch(genresOf, genreNameOf);
  protected readonly entries = this.list.topics;
  protected readonly visit = 'genres';

  protected nameOf(genre: Genre): unknown {
    return genre.genreName;
  }
}
