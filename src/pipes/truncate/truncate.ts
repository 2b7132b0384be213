import { Pipe, PipeTransform } from '@angular/core';

/** Shortens a text to a limit (default 30) and marks the cut with a trail (default "..."). */
@Pipe({ name: 'truncate', pure: false, standalone: false })
export class TruncatePipe implements PipeTransform {
  transform(value: string, args: Array<string | number>): string {
    const limit = args.length > 0 ? parseInt(String(args[0]), 10) : 30;
    const trail = args.length > 1 ? String(args[1]) : '...';
    // A limit that does not start with digits reads as NaN, and then nothing is cut.
    return value.length > limit ? value.substring(0, limit) + trail : value;
  }
}
