import { fechaHora } from '../local-time';

/** The back end's default zone, in which the tests reckon their days. */
export const ZONA = 'America/Mexico_City';

/** The calendar day `dias` days from the instant, as the app writes it: 'Y-M-D' without leading zeros. */
export function diaEnZona(dias = 0, ms = Date.now(), zona = ZONA): string {
  const [y, m, d] = fechaHora(ms, zona).slice(0, 10).split('-').map(Number);
  const dia = new Date(Date.UTC(y, m - 1, d + dias));
  return `${dia.getUTCFullYear()}-${dia.getUTCMonth() + 1}-${dia.getUTCDate()}`;
}
