import { GAZETTEER, type Place } from './gazetteer';
import { distanceKm, normalise, type Point } from './geo';

export type MapsStatus = 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST' | 'REQUEST_DENIED' | 'UNKNOWN_ERROR';

/** One result as the maps endpoints answer it (points as plain {lat, lng}). */
export interface GeocodeResult {
  place_id: string;
  formatted_address: string;
  address_components: Place['address_components'];
  geometry: {
    location: Point;
    location_type: string;
    bounds: { northeast: Point; southwest: Point };
    viewport: { northeast: Point; southwest: Point };
  };
  types: string[];
}

export interface GeocodeReply {
  status: MapsStatus;
  results: GeocodeResult[];
  error_message?: string;
}

/** A street address counts as "near" a point within this distance; any place within the next. */
export const STREET_NEAR_KM = 0.75;
export const ANY_NEAR_KM = 3;

const TYPES: Record<Place['kind'], string[]> = {
  street_address: ['street_address'],
  point_of_interest: ['establishment', 'point_of_interest'],
  park: ['park', 'establishment', 'point_of_interest'],
  neighborhood: ['neighborhood', 'political'],
  postal_code: ['postal_code'],
};

export function toResult(p: Place): GeocodeResult {
  const box = { northeast: { lat: p.lat + p.span, lng: p.lng + p.span }, southwest: { lat: p.lat - p.span, lng: p.lng - p.span } };
  return {
    place_id: p.id,
    formatted_address: p.formatted_address,
    address_components: p.address_components,
    geometry: {
      location: { lat: p.lat, lng: p.lng },
      location_type: p.kind === 'street_address' ? 'ROOFTOP' : 'APPROXIMATE',
      bounds: box,
      viewport: box,
    },
    types: TYPES[p.kind],
  };
}

// The app's searches carry a region suffix; the data covers one city, so the suffix says nothing.
const REGION_SUFFIX = /,\s*(quito\s*,\s*ecuador|m[eé]xico)\s*$/i;

export function withoutRegion(text: string): string {
  return text.replace(REGION_SUFFIX, '').trim();
}

/** How well a place answers a search text; 0 when it does not. */
export function matchScore(p: Place, query: string): number {
  const q = normalise(query);
  if (!q) return 0;
  const name = normalise(p.name);
  if (name === q) return 4;
  if (name.startsWith(q)) return 3;
  if (p.search.includes(q)) return 2;
  const words = p.search.split(' ');
  return q.split(' ').every((t) => words.some((w) => w.startsWith(t))) ? 1 : 0;
}

/** Places answering a text, best first; ties by name. */
export function searchPlaces(text: string, places: Place[] = GAZETTEER): Place[] {
  return places
    .map((p) => ({ p, s: matchScore(p, text) }))
    .filter((x) => x.s > 0)
    .sort((a, b) => b.s - a.s || a.p.name.localeCompare(b.p.name, 'es'))
    .map((x) => x.p);
}

export function geocodeAddress(address: string): GeocodeReply {
  const text = withoutRegion(address);
  if (!normalise(text)) return { status: 'INVALID_REQUEST', results: [], error_message: 'Falta la dirección' };
  const found = searchPlaces(text).slice(0, 5);
  return found.length ? { status: 'OK', results: found.map(toResult) } : { status: 'ZERO_RESULTS', results: [] };
}

/** Places near a point, nearest first; only street addresses when `streetOnly`. */
export function geocodePoint(point: Point, opts: { streetOnly?: boolean } = {}): GeocodeReply {
  const limit = opts.streetOnly ? STREET_NEAR_KM : ANY_NEAR_KM;
  const near = GAZETTEER.filter((p) => !opts.streetOnly || p.kind === 'street_address')
    .map((p) => ({ p, km: distanceKm(point, p) }))
    .filter((x) => x.km <= limit)
    .sort((a, b) => a.km - b.km)
    .slice(0, 5);
  return near.length ? { status: 'OK', results: near.map((x) => toResult(x.p)) } : { status: 'ZERO_RESULTS', results: [] };
}
