import { computed, Directive, effect, inject, input, signal } from '@angular/core';
import { ConnectionState } from '../../feed/connection-state';
import { cssUrl } from '../../format/css-url';

/** A picture that failed: its address, when, and how often it had been asked for again. */
interface Failure {
  readonly address: string;
  readonly at: number;
  readonly retries: number;
}

/**
 * A card's picture, drawn as the element's background, and asked for again after it failed,
 * once the connection comes back or a download reaches the server (a pull). A CSS picture tells
 * nobody that it failed: a picture of the same address, never shown, learns it (the browser
 * serves both from one request). The same value of `background-image` again would not ask
 * again; the value gains or loses an empty second layer (`, none`, which draws nothing) at each
 * new attempt instead, and the browser asks the network, since it keeps no failed picture.
 */
@Directive({
  selector: '[cardPicture]',
  host: { '[style.background-image]': 'backgroundImage()' },
})
export class CardPicture {
  private readonly connection = inject(ConnectionState);

  /** The picture's address; none draws no picture. */
  readonly cardPicture = input<string | undefined>();

  private readonly failure = signal<Failure | null>(null);

  /** How often the picture at the address has been asked for again. */
  private readonly retries = computed(() => {
    const failure = this.failure();
    if (!failure || failure.address !== this.cardPicture()) return 0;
    const from = this.connection.askAgainFrom();
    return from !== null && from > failure.at ? failure.retries + 1 : failure.retries;
  });

  protected readonly backgroundImage = computed(() => {
    const url = cssUrl(this.cardPicture());
    return url && this.retries() % 2 === 1 ? `${url}, none` : url;
  });

  constructor() {
    effect((onCleanup) => {
      const address = this.cardPicture();
      const retries = this.retries();
      if (!address) return;
      let probe: HTMLImageElement | null = new Image();
      probe.onerror = () => this.failure.set({ address, at: Date.now(), retries });
      probe.onload = () => (probe = null);
      probe.src = address;
      onCleanup(() => {
        if (probe) probe.onerror = probe.onload = null;
        probe = null;
      });
    });
  }
}
