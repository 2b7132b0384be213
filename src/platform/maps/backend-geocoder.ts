/*
 * Answers address and point lookups over HTTP, turning the JSON reply into results whose points
 * are objects with lat() and lng(). The request becomes query parameters, mapsRequest supplies the
 * address to call, and toGeocoderResults converts the body. A failed call resolves with status
 * ERROR, so callers check the status instead of catching.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Geocoder, GeocoderRequest, GeocoderResult, GeocoderStatus } from './geocoder';
import { mapsRequest } from './maps-http';
import { pointText, toBounds, toLatLng } from './points';

/** Turns a geocoding answer of the maps data into the kit's results (points with lat()/lng()). */
export function toGeocoderResults(raw: any): { status: GeocoderStatus; results: GeocoderResult[] } {
  const status = (typeof raw?.status === 'string' ? raw.status : 'ERROR') as GeocoderStatus;
  const results: GeocoderResult[] = (Array.isArray(raw?.results) ? raw.results : []).map((r: any) => ({
    formatted_address: r.formatted_address,
    address_components: r.address_components ?? [],
    geometry: { location: toLatLng(r.geometry.location), bounds: toBounds(r.geometry.bounds), viewport: toBounds(r.geometry.viewport) },
    types: r.types ?? [],
    place_id: r.place_id,
  }));
  return { status, results };
}

/** The geocoder on the local maps data: by address text or by point. */
@Injectable({ providedIn: 'root' })
export class BackendGeocoder extends Geocoder {
  private readonly http = inject(HttpClient);

  async geocode(request: GeocoderRequest) {
    // A location takes precedence when both fields are given; with neither, an empty address is
    // sent.
    const query: Record<string, string> = request.location ? { latlng: pointText(request.location) } : { address: request.address ?? '' };
    const { url, params } = mapsRequest('api/geocode/json', query);
    try {
      // Converting inside the try means one result without a geometry makes the whole answer
      // ERROR.
      return toGeocoderResults(await firstValueFrom(this.http.get<any>(url, { params })));
    } catch {
      return { status: 'ERROR' as GeocoderStatus, results: [] };
    }
  }
}
