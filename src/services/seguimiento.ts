import { servicio } from '../interfaces/servicio';
import { LatLngLiteral } from '../platform/maps/geocoder';

/** Degrees as an order row or a position document carries them: a number or numeric text; null, '' or words are none. */
function grados(valor: unknown): number | undefined {
  if (typeof valor !== 'number' && !(typeof valor === 'string' && valor.trim() !== '')) return undefined;
  const n = Number(valor);
  return Number.isFinite(n) ? n : undefined;
}

/** A point, or nothing when either coordinate is not a finite number. */
export function punto(lat: unknown, lng: unknown): LatLngLiteral | undefined {
  const a = grados(lat);
  const b = grados(lng);
  return a === undefined || b === undefined ? undefined : { lat: a, lng: b };
}

/** The order's pick-up and delivery points; nothing unless both are sound, so no route is asked for. */
export function puntosDe(s: servicio): { recoleccion: LatLngLiteral; entrega: LatLngLiteral } | undefined {
  const recoleccion = punto(s.Latitud_Recibo, s.Longitud_Recibo);
  const entrega = punto(s.Latitud_Entrega, s.Longitud_Entrega);
  return recoleccion && entrega ? { recoleccion, entrega } : undefined;
}

/** An order that no partner has taken carries no partner id: empty, null or 0. */
export function partnerDe(s: servicio): string | undefined {
  const id = s.Partner_Id === null || s.Partner_Id === undefined ? '' : String(s.Partner_Id).trim();
  return id && id !== '0' ? id : undefined;
}
