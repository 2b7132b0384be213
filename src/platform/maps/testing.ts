import { Provider } from '@angular/core';
import { BaseLayerData, BaseMapSource } from './base-map';
import { Directions, DirectionsLeg, DirectionsRequest, DirectionsResult, DirectionsRoute, DirectionsStatus } from './directions';
import { LatLngLiteral } from './geocoder';
import { Place, PlaceSearch } from './places';
import { Bounds, literal, latLng } from './points';

/** A route whose first leg measures `metres`, for directions fixtures. */
export function fakeRoute(metres: number, opts: { seconds?: number; start?: string; end?: string; from?: LatLngLiteral; to?: LatLngLiteral } = {}): DirectionsRoute {
  const from = opts.from ?? { lat: 19.427, lng: -99.1677 };
  const to = opts.to ?? { lat: 19.4353, lng: -99.1412 };
  const seconds = opts.seconds ?? Math.round(metres / 6.667);
  const leg: DirectionsLeg = {
    distance: { value: metres, text: `${(metres / 1000).toFixed(1)} km` },
    duration: { value: seconds, text: `${Math.max(1, Math.round(seconds / 60))} min` },
    start_address: opts.start ?? 'Av. Paseo de la Reforma 222, Juárez, Cuauhtémoc, 06600 Ciudad de México, CDMX, México',
    end_address: opts.end ?? 'Palacio de Bellas Artes, Av. Juárez s/n, Centro Histórico, Cuauhtémoc, 06050 Ciudad de México, CDMX, México',
    start_location: latLng(from.lat, from.lng),
    end_location: latLng(to.lat, to.lng),
  };
  const path = [latLng(from.lat, from.lng), latLng(to.lat, to.lng)];
  return { summary: '', legs: [leg], overview_path: path, bounds: new Bounds(path) };
}

/** A directions answer whose alternatives' first legs measure these kilometres, in order. */
export function fakeDirectionsResult(km: number[], status: DirectionsStatus = 'OK'): DirectionsResult {
  return { status, routes: status === 'OK' ? km.map((k) => fakeRoute(Math.round(k * 1000))) : [] };
}

/** Directions answered from what the test sets; each answer arrives on a later task. */
export class FakeDirections extends Directions {
  readonly requests: DirectionsRequest[] = [];
  answer: DirectionsResult = fakeDirectionsResult([5.2, 4.8, 4.8]);
  /** Answers by "lat,lng>lat,lng" of the request, over `answer`. */
  readonly answers = new Map<string, DirectionsResult>();

  route(request: DirectionsRequest): Promise<DirectionsResult> {
    this.requests.push(request);
    const o = literal(request.origin);
    const d = literal(request.destination);
    const result = this.answers.get(`${o.lat},${o.lng}>${d.lat},${d.lng}`) ?? this.answer;
    return new Promise((ok) => setTimeout(() => ok(result)));
  }
}

/** Suggestions from a list the test fills, matched by a case-insensitive part of the name. */
export class FakePlaceSearch extends PlaceSearch {
  readonly requests: Array<{ input: string; near?: LatLngLiteral }> = [];
  places: Place[] = [];
  async suggest(input: string, near?: LatLngLiteral): Promise<Place[]> {
    this.requests.push({ input, near });
    const q = input.toLowerCase();
    return this.places.filter((p) => p.name.toLowerCase().includes(q));
  }
  static place(name: string, lat?: number, lng?: number): Place {
    return {
      place_id: name, name, description: name, formatted_address: name,
      geometry: lat === undefined || lng === undefined ? undefined : { location: latLng(lat, lng) },
    };
  }
}

/** No base layer unless the test gives one; counts the loads. */
export class FakeBaseMap extends BaseMapSource {
  loads = 0;
  layer: BaseLayerData | null = null;
  async load(): Promise<BaseLayerData | null> {
    this.loads++;
    return this.layer;
  }
}

/** The maps data fakes (pair with `platformFakes()`, which brings the geocoder's). */
export function mapsFakes(): Provider[] {
  return [
    { provide: BaseMapSource, useValue: new FakeBaseMap() },
    { provide: Directions, useValue: new FakeDirections() },
    { provide: PlaceSearch, useValue: new FakePlaceSearch() },
  ];
}
