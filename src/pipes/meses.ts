import { InjectionToken } from '@angular/core';

/** Spanish month names of every date picker, January first. */
export const MESES = [
  'enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio',
  'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre',
] as const;

/** Short month names; "sep", not the "sept" of some locale data. */
export const MESES_CORTOS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'] as const;

export interface MonthNames {
  monthNames: readonly string[];
  monthShortNames: readonly string[];
}

export const MONTH_NAMES = new InjectionToken<MonthNames>('MONTH_NAMES', {
  providedIn: 'root',
  factory: () => ({ monthNames: MESES, monthShortNames: MESES_CORTOS }),
});

/** "07 sep 2026": day in two digits, short month name, four-digit year. */
export function fechaCorta(fecha: Date): string {
  return `${String(fecha.getDate()).padStart(2, '0')} ${MESES_CORTOS[fecha.getMonth()]} ${fecha.getFullYear()}`;
}
