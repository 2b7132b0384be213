import { seedOnce } from '../db';
import type { BackendContext } from '../resource';
import { pedidoStore } from '../store/pedido';

const dos = (n: number) => String(n).padStart(2, '0');
const dia = (y: number, m: number, d: number) => `${y}-${dos(m)}-${dos(d)}`;

/** The day of the `n`-th Monday of a month. */
function lunes(y: number, m: number, n: number): number {
  const primero = new Date(Date.UTC(y, m - 1, 1)).getUTCDay();
  return 1 + ((8 - primero) % 7) + 7 * (n - 1);
}

/** Mexico's statutory rest days of a year (the federal labour law's list). */
export function feriados(y: number): Array<{ Dia: string; Dsc: string }> {
  const dias = [
    { Dia: dia(y, 1, 1), Dsc: 'Año Nuevo' },
    { Dia: dia(y, 2, lunes(y, 2, 1)), Dsc: 'Día de la Constitución' },
    { Dia: dia(y, 3, lunes(y, 3, 3)), Dsc: 'Natalicio de Benito Juárez' },
    { Dia: dia(y, 5, 1), Dsc: 'Día del Trabajo' },
    { Dia: dia(y, 9, 16), Dsc: 'Día de la Independencia' },
    { Dia: dia(y, 11, lunes(y, 11, 3)), Dsc: 'Día de la Revolución' },
    { Dia: dia(y, 12, 25), Dsc: 'Navidad' },
  ];
  // The change of federal government, every six years.
  if ((y - 2024) % 6 === 0) dias.push({ Dia: dia(y, 10, 1), Dsc: 'Transmisión del Poder Ejecutivo Federal' });
  return dias.sort((a, b) => a.Dia.localeCompare(b.Dia));
}

/** The national holidays of this year and the next, closed in both shifts. */
export function seedInhabiles({ db, ahora }: BackendContext): void {
  seedOnce(db, 'inhabil', () => {
    const store = pedidoStore(db);
    const anio = Number(ahora().slice(0, 4));
    for (const f of [...feriados(anio), ...feriados(anio + 1)]) store.inhabil({ ...f, Horario_1: 1, Horario_2: 1 });
  });
}
