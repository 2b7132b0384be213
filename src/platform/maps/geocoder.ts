/** A point as the maps kit hands it out. */
export interface LatLng {
  lat(): number;
  lng(): number;
}

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

export interface LatLngBounds {
  getNorthEast(): LatLng;
  getSouthWest(): LatLng;
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocoderResult {
  formatted_address: string;
  address_components: AddressComponent[];
  geometry: { location: LatLng; bounds?: LatLngBounds; viewport?: LatLngBounds };
  types: string[];
  place_id: string;
}

export type GeocoderStatus = 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST' | 'REQUEST_DENIED' | 'UNKNOWN_ERROR' | 'ERROR';

export interface GeocoderRequest {
  address?: string;
  location?: LatLngLiteral;
}

/** The maps service's geocoder, by address text or by point. */
export abstract class Geocoder {
  abstract geocode(request: GeocoderRequest): Promise<{ status: GeocoderStatus; results: GeocoderResult[] }>;
}
