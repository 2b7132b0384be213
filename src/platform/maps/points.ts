import { LatLng, LatLngBounds, LatLngLiteral } from './geocoder';

/** A point as the kit hands it out: read with `lat()` and `lng()`. */
export function latLng(lat: number, lng: number): LatLng {
  return { lat: () => lat, lng: () => lng, toJSON: () => ({ lat, lng }) } as LatLng & { toJSON(): LatLngLiteral };
}

export type AnyPoint = LatLng | LatLngLiteral;

export function literal(p: AnyPoint): LatLngLiteral {
  return typeof p.lat === 'function' ? { lat: (p as LatLng).lat(), lng: (p as LatLng).lng() } : { lat: Number(p.lat), lng: Number(p.lng) };
}

/** A box that grows with `extend`; empty until the first point. */
export class Bounds implements LatLngBounds {
  private n = -Infinity;
  private s = Infinity;
  private e = -Infinity;
  private w = Infinity;

  constructor(points: AnyPoint[] = []) {
    for (const p of points) this.extend(p);
  }
  static box(ne: LatLngLiteral, sw: LatLngLiteral): Bounds {
    return new Bounds([ne, sw]);
  }
  extend(p: AnyPoint): this {
    const { lat, lng } = literal(p);
    this.n = Math.max(this.n, lat);
    this.s = Math.min(this.s, lat);
    this.e = Math.max(this.e, lng);
    this.w = Math.min(this.w, lng);
    return this;
  }
  isEmpty(): boolean {
    return this.n < this.s;
  }
  getNorthEast(): LatLng {
    return latLng(this.n, this.e);
  }
  getSouthWest(): LatLng {
    return latLng(this.s, this.w);
  }
  getCenter(): LatLng {
    return latLng((this.n + this.s) / 2, (this.e + this.w) / 2);
  }
  contains(p: AnyPoint): boolean {
    const { lat, lng } = literal(p);
    return lat <= this.n && lat >= this.s && lng <= this.e && lng >= this.w;
  }
}

/** The text of a number as it goes into a maps request: shortest form that reads back the same. */
export function pointText(p: AnyPoint): string {
  const { lat, lng } = literal(p);
  return `${lat},${lng}`;
}

/** Plain {lat, lng} / {northeast, southwest} from the maps data, as kit points and boxes. */
export function toLatLng(p: LatLngLiteral): LatLng {
  return latLng(p.lat, p.lng);
}
export function toBounds(b: { northeast: LatLngLiteral; southwest: LatLngLiteral } | undefined): Bounds | undefined {
  return b ? Bounds.box(b.northeast, b.southwest) : undefined;
}
