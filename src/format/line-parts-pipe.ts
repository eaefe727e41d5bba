import { Pipe, PipeTransform } from '@angular/core';

/**
 * `lineParts` cuts a label after each slash, so that its template can let a line break there
 * (a `<wbr>` between the parts): at a large text size "News/Releases" wraps as "News/" and
 * "Releases", not inside a word. The parts joined are the label.
 */
@Pipe({ name: 'lineParts' })
export class LinePartsPipe implements PipeTransform {
  transform(text: string | null | undefined): string[] {
    return (text ?? '').split(/(?<=\/)(?=.)/);
  }
}
