import { Pipe, PipeTransform } from '@angular/core';
import { formatDistanceToNow, setDefaultOptions } from 'date-fns';
import { es } from 'date-fns/locale';

/** Writes a date as Spanish relative time: "hace 5 minutos", "en 2 días". */
@Pipe({ name: 'DateFormat', standalone: false })
export class DateFormatPipe implements PipeTransform {
  transform(value: Date | string | number, ..._args: unknown[]): string {
    setDefaultOptions({ locale: es });
    return formatDistanceToNow(new Date(value), { addSuffix: true });
  }
}
