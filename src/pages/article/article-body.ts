import { Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { SETTINGS } from '../../environments/settings-token';
import { ArticleHtmlPieces } from '../../format/safe-html';
import { afterNextPaint } from '../../shell/next-task';

/** About three screens of text: what the screen shows as it slides in, and a scroll further. */
const FIRST_PIECE_SIZE = 6_000;
/** Each further piece: cleaning and drawing it costs some 20–30 ms at 4× CPU. */
const PIECE_SIZE = 12_000;

/**
 * An article's body, cleaned and drawn a piece at a time: the first piece with the screen, and
 * once the screen is in place, each further one in a task after the last has been painted. A
 * body of 200 kB, cleaned and drawn at once, held the page for some 100 ms in its cleaning and
 * 200 ms more in its first layout; drawn while the screen slid in, its pieces held the slide's
 * end back by about 100 ms. Each piece's box takes no part in the layout (`display: contents`):
 * the body lays out as one run of its own elements.
 */
@Component({
  selector: 'article-body',
  template: `
    @for (piece of pieces(); track $index) {
      <div class="piece" [innerHTML]="piece"></div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .piece {
      display: contents;
    }
  `,
})
export class ArticleBody {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly settings = inject(SETTINGS);

  /** The body as the feed has it. */
  readonly html = input.required<string>();
  /** Whether the body is drawn to its end, not only its first piece: once its screen is in place. */
  readonly drawsToEnd = input(false);

  private readonly body = computed(() => new ArticleHtmlPieces(this.html(), this.settings));
  /** The pieces cleaned so far, each marked as trusted markup once it has been cleaned. */
  protected readonly pieces = signal<SafeHtml[]>([]);

  constructor() {
    effect(() => {
      const body = this.body();
      untracked(() => {
        this.pieces.set([]);
        this.drawPiece(body, FIRST_PIECE_SIZE);
      });
    });
    effect((onCleanup) => {
      const body = this.body();
      if (!this.drawsToEnd()) return;
      let isStopped = false;
      onCleanup(() => (isStopped = true));
      const drawOn = (): void =>
        afterNextPaint(() => {
          if (!isStopped && this.drawPiece(body, PIECE_SIZE)) drawOn();
        });
      drawOn();
    });
  }

  /** The body's next piece added to the screen; false when there is none left. */
  private drawPiece(body: ArticleHtmlPieces, size: number): boolean {
    const piece = body.next(size);
    if (piece === undefined) return false;
    const trusted = this.sanitizer.bypassSecurityTrustHtml(piece);
    this.pieces.update((pieces) => [...pieces, trusted]);
    return true;
  }
}
