import { Pipe, PipeTransform } from '@angular/core';
import { formatFeedDate } from './date-format';

/** `date` shows a feed date in UTC: the date form by default, the clock time with "time". */
@Pipe({ name: 'date' })
export class DatePipe implements PipeTransform {
  transform(value: string | number | null | undefined, pattern: string = 'mediumDate'): string {
    return formatFeedDate(value, pattern);
  }
}
