import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LatLng, LatLngBounds, LatLngLiteral } from './geocoder';
import { mapsRequest } from './maps-http';
import { AnyPoint, Bounds, pointText, toLatLng } from './points';

export interface TextValue {
  value: number;
  text: string;
}

/** One leg of a driving route: `distance.value` in metres, `duration.value` in seconds. */
export interface DirectionsLeg {
  distance: TextValue;
  duration: TextValue;
  start_address: string;
  end_address: string;
  start_location: LatLng;
  end_location: LatLng;
}

export interface DirectionsRoute {
  summary: string;
  legs: DirectionsLeg[];
  overview_path: LatLng[];
  bounds: LatLngBounds;
}

export type DirectionsStatus =
  | 'OK' | 'ZERO_RESULTS' | 'NOT_FOUND' | 'INVALID_REQUEST' | 'REQUEST_DENIED' | 'OVER_QUERY_LIMIT' | 'UNKNOWN_ERROR';

export interface DirectionsResult {
  status: DirectionsStatus;
  routes: DirectionsRoute[];
}

export interface DirectionsRequest {
  origin: AnyPoint;
  destination: AnyPoint;
  /** Driving is the only mode the data knows. */
  travelMode?: 'DRIVING';
  provideRouteAlternatives?: boolean;
  /** Accepted for the callers' sake; with no waypoints there is nothing to reorder. */
  optimizeWaypoints?: boolean;
}

/** Driving directions with alternatives; the answer always arrives later, never at once. */
// Wired here rather than by the root module, so it loads with the first screen that draws a map.
@Injectable({ providedIn: 'root', useFactory: () => new BackendDirections() })
export abstract class Directions {
  abstract route(request: DirectionsRequest): Promise<DirectionsResult>;
}

/**
 * The first leg of the shortest alternative: routes are taken in answer order and a later one wins
 * only when its first leg is strictly shorter, so of equal legs the earliest route's is kept.
 */
export function shortestFirstLeg(routes: readonly DirectionsRoute[] | undefined): DirectionsLeg | undefined {
  let held: DirectionsLeg | undefined;
  for (const route of routes ?? []) {
    const leg = route.legs?.[0];
    if (leg && (!held || leg.distance.value < held.distance.value)) held = leg;
  }
  return held;
}

interface RawLeg extends Omit<DirectionsLeg, 'start_location' | 'end_location'> {
  start_location: LatLngLiteral;
  end_location: LatLngLiteral;
}
interface RawRoute {
  summary: string;
  legs: RawLeg[];
  overview_path: LatLngLiteral[];
}

export function toDirectionsResult(raw: { status?: string; routes?: RawRoute[] } | null): DirectionsResult {
  const status = (typeof raw?.status === 'string' ? raw.status : 'UNKNOWN_ERROR') as DirectionsStatus;
  const routes = status === 'OK' && Array.isArray(raw?.routes) ? raw!.routes : [];
  return {
    status,
    routes: routes.map((r) => {
      const path = (r.overview_path ?? []).map(toLatLng);
      return {
        summary: r.summary ?? '',
        legs: (r.legs ?? []).map((l) => ({ ...l, start_location: toLatLng(l.start_location), end_location: toLatLng(l.end_location) })),
        overview_path: path,
        bounds: new Bounds(path),
      };
    }),
  };
}

/** Directions from the local maps data. A failed call answers UNKNOWN_ERROR rather than throwing. */
@Injectable()
export class BackendDirections extends Directions {
  private readonly http = inject(HttpClient);

  async route(request: DirectionsRequest): Promise<DirectionsResult> {
    const { url, params } = mapsRequest('api/directions/json', {
      origin: pointText(request.origin),
      destination: pointText(request.destination),
      mode: 'driving',
      alternatives: request.provideRouteAlternatives ? 'true' : 'false',
    });
    try {
      return toDirectionsResult(await firstValueFrom(this.http.get<any>(url, { params })));
    } catch {
      return { status: 'UNKNOWN_ERROR', routes: [] };
    }
  }
}
