import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { MAPS_KEY } from '../../config/url.servicios';
import { PuntoLatLong } from '../../interfaces/servicio';
import { AddressComponent } from '../../platform/maps/geocoder';
import { REVERSE_GEOCODE_URL } from '../../platform/maps/maps-http';

/** One result of the reverse-geocoding endpoint: the callers read the address and its components. */
export interface ResultadoGeocodificacion {
  formatted_address: string;
  address_components: AddressComponent[];
  [member: string]: unknown;
}

/** The endpoint's reply, parsed from JSON. */
export interface RespuestaGeocodificacion {
  status: string;
  results: ResultadoGeocodificacion[];
  [member: string]: unknown;
}

/** Shown when a point has no address the endpoint can name. */
export const SIN_DIRECCION = 'No se localizó una dirección pero sí la ubicación';

/** A failure of one step of the two-step lookup: 1 the street-address request, 2 the unfiltered one. */
export class FalloGeocodificacion extends Error {
  constructor(readonly paso: 1 | 2, readonly causa: unknown) {
    super(`Falló la consulta de dirección (paso ${paso})`);
    this.name = 'FalloGeocodificacion';
  }
}

/** Latitude and longitude as the endpoint takes them: each number's shortest text, no spaces. */
export function latlngTexto(punto: PuntoLatLong): string {
  return `${String(Number(punto.lat))},${String(Number(punto.long))}`;
}

/** Addresses of a point through the maps service's reverse-geocoding web endpoint. */
@Injectable({ providedIn: 'root' })
export class MapProvider {
  private readonly http = inject(HttpClient);

  /** Street addresses only; the only request that carries the maps key. */
  getStreetAddress(punto: PuntoLatLong): Promise<RespuestaGeocodificacion> {
    return this.GET(
      `${REVERSE_GEOCODE_URL}?key=${encodeURIComponent(MAPS_KEY)}&latlng=${latlngTexto(punto)}&result_type=street_address`,
    );
  }

  /** Any kind of place, with neither key nor filter. */
  getAddress(punto: PuntoLatLong): Promise<RespuestaGeocodificacion> {
    return this.GET(`${REVERSE_GEOCODE_URL}?latlng=${latlngTexto(punto)}`);
  }

  /** A GET with no headers; fails on a transport failure, an error status or a body that is not JSON. */
  async GET(url: string): Promise<RespuestaGeocodificacion> {
    const texto = await firstValueFrom(this.http.get(url, { responseType: 'text' }));
    return JSON.parse(texto) as RespuestaGeocodificacion;
  }

  POST(_url: string, _body: unknown): void {}

  DEL(_url: string): void {}

  /**
   * The two-step lookup both screens run: the street-address request, and the unfiltered one only
   * when the first answers exactly "ZERO_RESULTS". Hands back the answer used and its first result;
   * a failed step fails with `FalloGeocodificacion` naming the step.
   */
  async consultarDireccion(punto: PuntoLatLong): Promise<{ respuesta: RespuestaGeocodificacion; primero?: ResultadoGeocodificacion }> {
    let respuesta: RespuestaGeocodificacion;
    try {
      respuesta = await this.getStreetAddress(punto);
    } catch (e) {
      throw new FalloGeocodificacion(1, e);
    }
    if (respuesta?.status === 'ZERO_RESULTS') {
      try {
        respuesta = await this.getAddress(punto);
      } catch (e) {
        throw new FalloGeocodificacion(2, e);
      }
    }
    const primero = Array.isArray(respuesta?.results) ? respuesta.results[0] : undefined;
    return { respuesta, primero };
  }
}
