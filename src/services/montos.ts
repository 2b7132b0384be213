import { Servicio, ServicioRuta, cotizacion, legs, puntoRuta } from '../interfaces/servicio';
import { literal } from '../platform/maps/points';
import { centavosO0, fraccion } from './dinero';

/** An amount from a reply: the back end sends numbers as text; anything unreadable counts 0. */
export function numero(valor: unknown): number {
  return leido(valor) ?? 0;
}

/** An amount from a reply, or null when it is absent or not a number. */
export function leido(valor: unknown): number | null {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() ? Number(valor) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** The stops that count in the amounts: those that hold their own quotation. */
function cotizadas(paradas: readonly puntoRuta[]): cotizacion[] {
  return paradas.map((p) => p.cotizacion).filter((c): c is cotizacion => !!c);
}

/** Cents of every quotation's `Total`: the main one's and each quoted stop's. */
export function totalRutas(principal: cotizacion | null | undefined, paradas: readonly puntoRuta[]): number {
  const todas = principal ? [principal, ...cotizadas(paradas)] : cotizadas(paradas);
  return todas.reduce((suma, c) => suma + centavosO0(c.Total), 0);
}

/** Cents of every quotation's discount, each taken to the cent on its own `Total`. */
export function totalDescuentos(principal: cotizacion | null | undefined, paradas: readonly puntoRuta[]): number {
  const todas = principal ? [principal, ...cotizadas(paradas)] : cotizadas(paradas);
  return todas.reduce((suma, c) => suma + fraccion(centavosO0(c.Total), c.Descuento_Por_Onceavo), 0);
}

/** Only the main quotation's discount shows the discount rows. */
export function aplicaDescuento(principal: cotizacion | null | undefined): boolean {
  return !!principal && numero(principal.Descuento_Por_Onceavo) > 0;
}

/** The main leg in km, doubled for the way back before it is written with two decimals. */
export function distanciaAprox(leg: legs | undefined, idaYVuelta: boolean): string {
  const km = (numero(leg?.distance?.value) / 1000) * (idaYVuelta ? 2 : 1);
  return `${km.toFixed(2)} km`;
}

/** Whole minutes (halves up) of the main leg, doubled for the way back after rounding. */
export function tiempoAprox(leg: legs | undefined, idaYVuelta: boolean): string {
  return `${Math.round(numero(leg?.duration?.value) / 60) * (idaYVuelta ? 2 : 1)} min`;
}

/** Minutes of the whole errand: the seconds of every leg added up first, then rounded. */
export function totalTiempo(leg: legs | undefined, paradas: readonly puntoRuta[], idaYVuelta: boolean): number {
  const segundos = [leg, ...paradas.map((p) => p.legs)].reduce((suma, l) => suma + (l ? numero(l.duration?.value) : 0), 0);
  return Math.round(segundos / 60) * (idaYVuelta ? 2 : 1);
}

function tramo(leg: legs) {
  const inicio = literal(leg.start_location);
  const fin = literal(leg.end_location);
  return {
    Direccion_Entrega: leg.end_address,
    Direccion_Recoleccion: leg.start_address,
    Latitud_Recibo: inicio.lat,
    Longitud_Recibo: inicio.lng,
    Latitud_Entrega: fin.lat,
    Longitud_Entrega: fin.lng,
  };
}

export interface DatosOrden {
  Id: number | string;
  Cliente_Id: number | string;
  Detalles: string;
  legs: legs;
  /** Absent or empty when no time was picked. */
  Hora_Entrega?: string;
  IdaYVuelta: boolean;
  /** Every stop must hold its leg: the screen refuses to register otherwise. */
  paradas: readonly puntoRuta[];
}

/** The order record as it is posted; each stop's entry comes from that stop's own leg. */
export function ordenServicio(d: DatosOrden): Servicio {
  const km = numero(d.legs.distance.value) / 1000;
  const ArmaTuRuta: ServicioRuta[] = d.paradas.map((p) => ({
    Categoria_Id: p.servicio,
    Usuario_Id: d.Cliente_Id,
    Detalles: '',
    ...tramo(p.legs!),
    Hora_Entrega: '',
    Distancia: numero(p.legs!.distance.value) / 1000,
  }));
  const { Direccion_Entrega, Direccion_Recoleccion, Latitud_Recibo, Longitud_Recibo, Latitud_Entrega, Longitud_Entrega } = tramo(d.legs);
  const orden: Servicio = {
    Categoria_Id: d.Id,
    Usuario_Id: d.Cliente_Id,
    Detalles: d.Detalles ?? '',
    Direccion_Entrega,
    Direccion_Recoleccion,
    Latitud_Recibo,
    Longitud_Recibo,
    Latitud_Entrega,
    Longitud_Entrega,
    ...(d.Hora_Entrega ? { Hora_Entrega: d.Hora_Entrega } : {}),
    Distancia: km,
    ArmaTuRuta,
    DistanciaVuelta: d.IdaYVuelta ? km : 0,
  };
  return orden;
}
