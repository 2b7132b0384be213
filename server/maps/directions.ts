import { nearest } from './gazetteer';
import { distanceKm, type Point } from './geo';
import { roadGraph } from './roads';
import type { MapsStatus } from './geocoding';

export interface TextValue {
  value: number;
  text: string;
}

export interface RouteLeg {
  distance: TextValue;
  duration: TextValue;
  start_address: string;
  end_address: string;
  start_location: Point;
  end_location: Point;
}

export interface Route {
  summary: string;
  legs: RouteLeg[];
  /** The drawn line, start to end. */
  overview_path: Point[];
  bounds: { northeast: Point; southwest: Point };
}

export interface DirectionsReply {
  status: MapsStatus | 'NOT_FOUND' | 'OVER_QUERY_LIMIT' | string;
  routes: Route[];
}

/** A third alternative is offered from this straight-line length on. */
export const THIRD_ROUTE_FROM_KM = 2;
/** City driving speed for durations. */
export const SPEED_KMH = 24;
/** A point farther than this from every known place has no road. */
export const NO_ROAD_KM = 25;

export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m ? `${h} h ${m} min` : `${h} h`;
}

export function durationFor(metres: number): number {
  return Math.round(metres / ((SPEED_KMH * 1000) / 3600));
}

function boundsOf(points: Point[]) {
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return {
    northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
    southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
  };
}

/** The ways along the drawn roads between two points, shortest first. */
function ways(origin: Point, destination: Point, count: number): Array<{ path: Point[]; metres: number }> {
  return roadGraph().ways(origin, destination, count) ?? [{ path: [origin, destination], metres: distanceKm(origin, destination) * 1000 }];
}

/** One alternative drawn along `path`, whose first leg measures `metres`. */
function route(origin: Point, destination: Point, path: Point[], metres: number, index: number): Route {
  const start = nearest(origin)!.place;
  const end = nearest(destination)!.place;
  const seconds = durationFor(metres);
  return {
    summary: index === 0 ? 'Ruta recomendada' : `Alternativa ${index}`,
    legs: [{
      distance: { value: Math.round(metres), text: distanceText(metres) },
      duration: { value: seconds, text: durationText(seconds) },
      start_address: start.formatted_address,
      end_address: end.formatted_address,
      start_location: { ...origin },
      end_location: { ...destination },
    }],
    overview_path: path,
    bounds: boundsOf(path),
  };
}

/** Alternatives along the roads whose first legs measure the given lengths (the test table's routes). */
export function routesOf(origin: Point, destination: Point, metres: number[]): Route[] {
  const found = ways(origin, destination, Math.max(1, Math.min(metres.length, 3)));
  return metres.map((m, i) => route(origin, destination, found[i % found.length].path, m, i));
}

/**
 * Driving alternatives between two points along the drawn roads, from the road point nearest each
 * end; lengths and times from the path. The same points always give the same answer.
 */
export function directions(origin: Point, destination: Point): DirectionsReply {
  const o = nearest(origin);
  const d = nearest(destination);
  if (!o || !d || o.km > NO_ROAD_KM || d.km > NO_ROAD_KM) return { status: 'ZERO_RESULTS', routes: [] };
  const count = distanceKm(origin, destination) >= THIRD_ROUTE_FROM_KM ? 3 : 2;
  return { status: 'OK', routes: ways(origin, destination, count).map((w, i) => route(origin, destination, w.path, w.metres, i)) };
}
