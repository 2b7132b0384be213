/** Names the pick-up date picker shows. */
export const MESES = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];
export const MESES_CORTOS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
export const DIAS_CORTOS = ['Dom', 'Lun', 'Mar', 'Mie', 'Jue', 'Vie', 'Sab'];

const dos = (n: number) => String(n).padStart(2, '0');

export const textoDia = (anio: number, mes: number, dia: number) => `${anio}-${dos(mes + 1)}-${dos(dia)}`;

/** Year and month (0-11) of a date text, or null. */
export function mesDe(texto: string | undefined): { anio: number; mes: number } | null {
  const m = /^(\d{4})-(\d{2})-\d{2}$/.exec(texto ?? '');
  return m ? { anio: Number(m[1]), mes: Number(m[2]) - 1 } : null;
}

export interface Celda {
  fecha: string;
  dia: number;
  nombre: string;
  habilitada: boolean;
}

/**
 * The weeks of a month, Sunday first; blanks (null) before the first day. A day is enabled from
 * `minimo` on (date texts compare in calendar order) and when it is not among `deshabilitados`.
 */
export function semanas(anio: number, mes: number, minimo: string, deshabilitados: ReadonlySet<string>): (Celda | null)[][] {
  const primero = new Date(anio, mes, 1).getDay();
  const dias = new Date(anio, mes + 1, 0).getDate();
  const celdas: (Celda | null)[] = Array.from({ length: primero }, () => null);
  for (let d = 1; d <= dias; d++) {
    const fecha = textoDia(anio, mes, d);
    const habilitada = (!minimo || fecha >= minimo) && !deshabilitados.has(fecha);
    celdas.push({ fecha, dia: d, nombre: `${DIAS_CORTOS[new Date(anio, mes, d).getDay()]} ${d} de ${MESES[mes]} de ${anio}`, habilitada });
  }
  const filas: (Celda | null)[][] = [];
  for (let i = 0; i < celdas.length; i += 7) filas.push(celdas.slice(i, i + 7));
  return filas;
}
