import { nearest } from './gazetteer';
import { distanceKm, type Point } from './geo';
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

/** Road length over straight-line length, per alternative, in the order they are answered. */
export const DETOUR_FACTORS = [1.35, 1.28, 1.42] as const;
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

/** A bent line from a to b; `bend` pushes its middle sideways so alternatives look apart. */
function path(a: Point, b: Point, bend: number): Point[] {
  const mid = { lat: (a.lat + b.lat) / 2 - (b.lng - a.lng) * bend, lng: (a.lng + b.lng) / 2 + (b.lat - a.lat) * bend };
  const out: Point[] = [];
  const steps = 16;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    out.push({ lat: u * u * a.lat + 2 * u * t * mid.lat + t * t * b.lat, lng: u * u * a.lng + 2 * u * t * mid.lng + t * t * b.lng });
  }
  return out;
}

function boundsOf(points: Point[]) {
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return {
    northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
    southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
  };
}

/** One alternative whose first leg measures `metres`. */
export function routeOf(origin: Point, destination: Point, metres: number, index: number): Route {
  const start = nearest(origin)!.place;
  const end = nearest(destination)!.place;
  const seconds = durationFor(metres);
  const line = path(origin, destination, [0.08, 0.2, -0.22][index % 3]);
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
    overview_path: line,
    bounds: boundsOf(line),
  };
}

/** Driving alternatives between two points: the same points always give the same answer. */
export function directions(origin: Point, destination: Point): DirectionsReply {
  const o = nearest(origin);
  const d = nearest(destination);
  if (!o || !d || o.km > NO_ROAD_KM || d.km > NO_ROAD_KM) return { status: 'ZERO_RESULTS', routes: [] };
  const straight = distanceKm(origin, destination) * 1000;
  const count = straight >= THIRD_ROUTE_FROM_KM * 1000 ? 3 : 2;
  const routes = DETOUR_FACTORS.slice(0, count).map((f, i) => routeOf(origin, destination, straight * f, i));
  return { status: 'OK', routes };
}
