import { computed, signal } from '@angular/core';
import { searchByName, Topic } from './topic-lists';

/**
 * A screen's list of artists or genres with the name search: the complete list of the document
 * in hand at every load, narrowed from the complete list again at every change of the search
 * text. The screen says which document it holds and what is searched; the list follows. A list
 * of the same records as before counts as no change, so that a return to the screen keeps what
 * it has drawn.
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
  readonly topics = computed<readonly T[]>(
    () => {
      const { document, isNarrowed } = this.reading();
      const all = this.listOf(document);
      return isNarrowed ? searchByName(all, this.searched(), this.nameOf) : all;
    },
    { equal: sameRecords },
  );

  constructor(
    private readonly listOf: (document: unknown) => T[],
    private readonly nameOf: (topic: T) => unknown,
  ) {}

  /** The complete list; a search text still standing is not applied until it changes. */
  load(document: unknown): void {
    this.reading.set({ document, isNarrowed: false });
  }

  search(document: unknown, text: string): void {
    this.searched.set(text);
    this.reading.set({ document, isNarrowed: true });
  }
}

/** Whether two lists hold the same records in the same order. */
export function sameRecords<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}
