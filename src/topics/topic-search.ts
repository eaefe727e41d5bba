import { signal } from '@angular/core';
import { searchByName, Topic } from './topic-lists';

/**
 * A screen's list of artists or genres with the name search: the complete list of the document
 * at every load, narrowed from the complete list again at every change of the search text.
 * A list of the same records as before counts as no change, so that a return to the screen
 * keeps what it has drawn.
 */
export class TopicSearch<T extends Topic> {
  readonly topics = signal<readonly T[]>([], { equal: sameRecords });
  readonly text = signal('');

  constructor(
    private readonly listOf: (document: unknown) => T[],
    private readonly nameOf: (topic: T) => unknown,
  ) {}

  /** The complete list; a search text still standing is not applied until it changes. */
  load(document: unknown): void {
    this.topics.set(this.listOf(document));
  }

  search(document: unknown, text: string): void {
    this.text.set(text);
    this.topics.set(searchByName(this.listOf(document), text, this.nameOf));
  }
}

/** Whether two lists hold the same records in the same order. */
export function sameRecords<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}
