import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AddressComponent, LatLng, LatLngBounds, LatLngLiteral } from './geocoder';
import { mapsRequest } from './maps-http';
import { pointText, toBounds, toLatLng } from './points';

/** A place offered by the autocomplete; `geometry` is missing for places the data cannot locate. */
export interface Place {
  place_id: string;
  name: string;
  /** The text shown in the suggestion and put into the box when chosen. */
  description: string;
  formatted_address?: string;
  address_components?: AddressComponent[];
  geometry?: { location: LatLng; viewport?: LatLngBounds };
  types?: string[];
}

/** Suggestions for a typed text, nearest `near` first when given. */
// Wired here rather than by the root module, so it loads with the first screen that draws a map.
@Injectable({ providedIn: 'root', useFactory: () => new BackendPlaceSearch() })
export abstract class PlaceSearch {
  abstract suggest(input: string, near?: LatLngLiteral): Promise<Place[]>;
}

export function toPlaces(raw: any): Place[] {
  if (raw?.status !== 'OK' || !Array.isArray(raw.predictions)) return [];
  return raw.predictions.map((p: any) => ({
    ...p,
    geometry: p.geometry?.location ? { location: toLatLng(p.geometry.location), viewport: toBounds(p.geometry.viewport) } : undefined,
  }));
}

@Injectable()
export class BackendPlaceSearch extends PlaceSearch {
  private readonly http = inject(HttpClient);

  async suggest(input: string, near?: LatLngLiteral): Promise<Place[]> {
    const query: Record<string, string> = { input };
    if (near) query['location'] = pointText(near);
    const { url, params } = mapsRequest('api/place/autocomplete/json', query);
    try {
      return toPlaces(await firstValueFrom(this.http.get<any>(url, { params })));
    } catch {
      return [];
    }
  }
}
