import { signal } from '@angular/core';
import { searchByName, Topic } from './topic-lists';

/**
 * A screen's list of artists or genres with the name search: the complete list of the document
 * at every load, narrowed from the complete list again at every change of the search text.
 */
export class TopicSearch<T extends Topic> {
  readonly topics = signal<readonly T[]>([]);
  readonly text = signal('');

  constructor(
    private readonly listOf: (document: unknown) => T[],
    private readonly nameOf: (topic: T) => unknown,
  ) {}

  /** The complete list; a search text still standing is not applied until it changes. */
  load(document: unknown): readonly T[] {
    const topics = this.listOf(document);
    this.topics.set(topics);
    return topics;
  }

  search(document: unknown, text: string): void {
    this.text.set(text);
    this.topics.set(searchByName(this.listOf(document), text, this.nameOf));
  }
}
