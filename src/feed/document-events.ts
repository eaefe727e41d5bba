import { Injectable } from '@angular/core';

export type DocumentEvent = 'feedUpdated' | 'blockTheFeed' | 'unblockTheFeed';

type Handler = () => void;

/**
 * App-wide events without payload. Raising one runs every handler at once, in order of
 * registration, before `raise` returns.
 */
@Injectable({ providedIn: 'root' })
export class DocumentEvents {
  private readonly handlers = new Map<DocumentEvent, Handler[]>();

  /** Returns the function that drops the handler again. */
  on(event: DocumentEvent, handler: Handler): () => void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
    return () => {
      const current = this.handlers.get(event) ?? [];
      const at = current.indexOf(handler);
      if (at >= 0) current.splice(at, 1);
    };
  }

  raise(event: DocumentEvent): void {
    // A copy, so a handler that drops itself does not skip the next one.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler();
  }
}
