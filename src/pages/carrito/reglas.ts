import { Cobro, DiaInhabil, ItemCarrito, Pedido } from '../../interfaces/carrito';
import { centavosO0, importe, parte } from '../../services/dinero';
import { leido, numero } from '../../services/montos';
import { centavosDeLineas, textoFecha } from '../../services/carrito.service';
import type { Promocion } from '../../services/promocion.service';

export const TURNO_1 = 'Turno 1 (de 10 am a 1 pm)';
export const TURNO_2 = 'Turno 2 (de 1 pm a 4 pm)';
export const DOS_POR_UNO = '2X1PRENDASIGUALES';
/** A day the picker has always left out. */
export const DIA_FIJO_INHABIL = '2018-08-03';

export interface OpcionHorario {
  valor: string;
}

/** A shift flag of a closed-days row: 1 (number or text) means that shift is closed. */
export const cerrado = (flag: unknown) => Number(flag) === 1;

const diaCerrado = (d: DiaInhabil) => cerrado(d.Horario_1) && cerrado(d.Horario_2);

/** The calendar day after `hoy`, as a date text. */
export function manana(hoy: Date): string {
  return textoFecha(new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + 1));
}

/** The first day from tomorrow that keeps a shift open; the rows list the closed days in order. */
export function primerDiaAbierto(hoy: Date, horarios: readonly DiaInhabil[]): string {
  const cerrados = new Set(horarios.filter(diaCerrado).map((d) => d.Dia));
  for (let n = 1; n <= 366; n++) {
    const dia = textoFecha(new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + n));
    if (!cerrados.has(dia)) return dia;
  }
  return manana(hoy);
}

/** The days the picker leaves out: the fixed one, then every wholly closed day in row order. */
export function diasDeshabilitados(horarios: readonly DiaInhabil[]): string[] {
  return [DIA_FIJO_INHABIL, ...horarios.filter(diaCerrado).map((d) => d.Dia)];
}

/** The shifts a day offers: the open ones of its row, both without a row or without a day. */
export function turnosDelDia(dia: string | undefined, horarios: readonly DiaInhabil[]): OpcionHorario[] {
  const fila = dia ? horarios.find((d) => d.Dia === dia) : undefined;
  if (!fila) return [{ valor: TURNO_1 }, { valor: TURNO_2 }];
  return [...(cerrado(fila.Horario_1) ? [] : [{ valor: TURNO_1 }]), ...(cerrado(fila.Horario_2) ? [] : [{ valor: TURNO_2 }])];
}

/** "Finalizar pedido" waits: no pick-up address or no shift yet. */
export function domicilio(pedido: Pick<Pedido, 'Domicilio_Id' | 'Horario'>): boolean {
  return !(Number(pedido.Domicilio_Id) > 0) || !pedido.Horario;
}

/** The customer has no balance: `Quedan` reads as the number 0 (absent or not a number: false). */
export function sinSaldo(Quedan: unknown): boolean {
  return leido(Quedan) === 0;
}

/** Local 00:00 of a date text, or null when it is not one. */
function medianoche(texto: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(texto ?? ''));
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : null;
}

/** In force after 00:00 of its first day and before 00:00 of `Fin`, so its last day is out. */
export function enVigor(p: Promocion, ahora: Date): boolean {
  const [inicio, fin] = [medianoche(p.Inicio), medianoche(p.Fin)];
  const t = ahora.getTime();
  return inicio !== null && fin !== null && t > inicio && t < fin;
}

export type { Cobro };

/**
 * The pricing of a checkout: the cart copied, with the first 2x1 in force applied once. Each type
 * of garment (equal `Prioridad_Dsc`) gets half its pieces free, rounded down, taken from its first
 * lines in cart order at their own unit prices; a line's discount is its price of the pieces it
 * takes, to the cent, halves up, as the back end works it out.
 */
export function cobro(carrito: readonly ItemCarrito[], promociones: readonly Promocion[], ahora: Date): Cobro {
  const originales: ItemCarrito[] = structuredClone(carrito as ItemCarrito[]);
  const lineas: ItemCarrito[] = structuredClone(carrito as ItemCarrito[]);
  const sin = (): Cobro => ({ lineas, originales, Promocion_Id: 0, total: centavosDeLineas(lineas) });
  const promo = promociones.find((p) => p.Clave === DOS_POR_UNO && enVigor(p, ahora));
  if (!promo) return sin();
  const todas = lineas.flatMap((i) => i.Servicios ?? []);
  const libres = new Map<string, number>();
  for (const l of todas) libres.set(l.Prioridad_Dsc, (libres.get(l.Prioridad_Dsc) ?? 0) + numero(l.Cantidad));
  for (const [tipo, piezas] of libres) libres.set(tipo, Math.floor(piezas / 2));
  if (![...libres.values()].some((n) => n > 0)) return sin();
  for (const l of todas) {
    const cantidad = numero(l.Cantidad);
    const toma = Math.min(libres.get(l.Prioridad_Dsc) ?? 0, cantidad);
    if (toma <= 0) continue;
    const subtotal = centavosO0(l.Subtotal);
    l.Subtotal = importe(subtotal - parte(subtotal, toma, cantidad));
    libres.set(l.Prioridad_Dsc, (libres.get(l.Prioridad_Dsc) ?? 0) - toma);
  }
  return { lineas, originales, Promocion_Id: promo.Id, total: centavosDeLineas(lineas) };
}
