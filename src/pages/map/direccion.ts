import { PuntoLatLong } from '../../interfaces/servicio';
import { ResultadoGeocodificacion } from '../../services/map/map';

/** The address record kept under `pexal_customer`; a key whose component is missing is left out. */
export interface RegistroDireccion {
  street: string;
  area?: string;
  city?: string;
  country?: string;
  postCode?: string;
  /** Longitude first, then latitude. */
  loc: [number, number];
  address: string;
}

/** Each component under its first type, with its long name; a later one of the same type wins. */
export function componentesPorTipo(resultado: ResultadoGeocodificacion): Record<string, string> {
  const mapa: Record<string, string> = {};
  for (const c of resultado.address_components ?? []) {
    const tipo = c?.types?.[0];
    if (tipo) mapa[tipo] = c.long_name;
  }
  return mapa;
}

export function registroDireccion(componentes: Record<string, string>, punto: PuntoLatLong, address: string): RegistroDireccion {
  return {
    street: componentes['street_number'] ?? 'not found',
    area: componentes['route'],
    city: componentes['sublocality_level_1'] ?? componentes['locality'],
    country: componentes['administrative_area_level_1'] ?? componentes['political'],
    postCode: componentes['postal_code'],
    loc: [punto.long, punto.lat],
    address,
  };
}
