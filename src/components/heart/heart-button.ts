import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { HEART_PATH } from './heart';

/**
 * The heart of an artist or genre: red and filled while a favourite, an outline otherwise. The
 * screen that draws it gives it its size, colour and place (font-size, color and the host's box).
 */
@Component({
  selector: 'heart-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="heart"
      [class.on]="on()"
      [attr.aria-label]="label()"
      [attr.aria-pressed]="on()"
      (click)="tapped.emit()"
    >
      <svg class="heart-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path [attr.d]="heartPath" />
      </svg>
    </button>
  `,
  styleUrl: './heart-button.scss',
})
export class HeartButton {
  readonly on = input.required<boolean>();
  readonly label = input.required<string>();
  readonly tapped = output<void>();
  protected readonly heartPath = HEART_PATH;
}
