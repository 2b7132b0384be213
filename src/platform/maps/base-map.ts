import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { MAPS_URL } from './maps-http';

/** One feature of the base layer: [lng, lat] coordinates, as GeoJSON has them. */
export interface BaseFeature {
  type: 'Feature';
  properties: {
    /** road, park, water, airport, campus, sports, plaza, runway, borough or place. */
    kind: string;
    name?: string;
    class?: 'highway' | 'arterial' | 'local';
    /** For a place: street_address, point_of_interest, park, neighborhood or postal_code. */
    place?: string;
  };
  geometry:
    | { type: 'LineString'; coordinates: [number, number][] }
    | { type: 'Polygon'; coordinates: [number, number][][] }
    | { type: 'Point'; coordinates: [number, number] };
}

export interface BaseLayerData {
  type: 'FeatureCollection';
  features: BaseFeature[];
}

/** The streets, areas and names drawn beneath a map when no tile address is set. */
@Injectable({ providedIn: 'root', useFactory: () => new BackendBaseMap() })
export abstract class BaseMapSource {
  /** The base layer, or null when it cannot be had (the map then shows its background only). */
  abstract load(): Promise<BaseLayerData | null>;
}

/** The base layer of the maps data, fetched once per run; a failed fetch is tried again by the next map. */
export class BackendBaseMap extends BaseMapSource {
  private readonly http = inject(HttpClient);
  private pending: Promise<BaseLayerData | null> | null = null;

  load(): Promise<BaseLayerData | null> {
    this.pending ??= firstValueFrom(this.http.get<BaseLayerData>(`${MAPS_URL}basemap.json`)).then(
      (data) => (Array.isArray(data?.features) ? data : null),
      () => null,
    ).then((data) => {
      if (!data) this.pending = null;
      return data;
    });
    return this.pending;
  }
}
