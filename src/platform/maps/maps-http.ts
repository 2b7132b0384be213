import { HttpParams } from '@angular/common/http';
import { MAPS_KEY, SETTINGS } from '../../config/url.servicios';

/** Base address of the maps data; the reverse-geocoding endpoint is `api/geocode/json` below it. */
export const MAPS_URL = SETTINGS.MAPS_URL;
export const REVERSE_GEOCODE_URL = `${MAPS_URL}api/geocode/json`;

/** One request of the kit to the maps data; the kit sends its key with each. */
export function mapsRequest(path: string, query: Record<string, string>): { url: string; params: HttpParams } {
  return { url: MAPS_URL + path, params: new HttpParams({ fromObject: { ...query, key: MAPS_KEY } }) };
}
