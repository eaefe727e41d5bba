import { computed, signal } from '@angular/core';
import { searchByName, Topic } from './topic-lists';

/**
 * A screen's list of artists or genres with the name search: the complete list of the document
 * in hand at every load, narrowed from the complete list again at every change of the search
 * text. The screen says which document it holds and what is searched; the list follows.
 */
export class TopicSearch<T extends Topic> {
  private readonly searched = signal('');
  /** The document the list is read from, and whether the search text narrows it. */
  private readonly reading = signal<{ document: unknown; isNarrowed: boolean }>({
    document: undefined,
    isNarrowed: false,
  });

  /** The search text standing in the bar. */
  readonly text = this.searched.asReadonly();
  readonly topics = computed<readonly T[]>(() => {
    const { document, isNarrowed } = this.reading();
    const all = this.listOf(document);
    return isNarrowed ? searchByName(all, this.searched(), this.nameOf) : all;
  });

  constructor(
    private readonly listOf: (document: unknown) => T[],
    private readonly nameOf: (topic: T) => unknown,
  ) {}

  /** The complete list; a search text still standing is not applied until it changes. */
  load(document: unknown): readonly T[] {
    this.reading.set({ document, isNarrowed: false });
    return this.topics();
  }

  search(document: unknown, text: string): void {
    this.searched.set(text);
    this.reading.set({ document, isNarrowed: true });
  }
}
