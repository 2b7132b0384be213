import { Injectable } from '@angular/core';

export interface Position {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp?: number;
}

export interface PositionWatch {
  clear(): void;
}

/** Device geolocation: one read, and a continuous watch. */
export abstract class DeviceGeolocation {
  abstract getCurrentPosition(): Promise<Position>;
  /** Every fix goes to `onFix`; errors go to `onError` when given, and are dropped otherwise. */
  abstract watchPosition(onFix: (position: Position) => void, onError?: (error: unknown) => void): PositionWatch;
}

/** The browser's own geolocation. */
@Injectable()
export class BrowserGeolocation extends DeviceGeolocation {
  getCurrentPosition(): Promise<Position> {
    return new Promise((ok, fail) => navigator.geolocation.getCurrentPosition(ok, fail));
  }

  watchPosition(onFix: (position: Position) => void, onError?: (error: unknown) => void): PositionWatch {
    const id = navigator.geolocation.watchPosition(onFix, (e) => onError?.(e));
    return { clear: () => navigator.geolocation.clearWatch(id) };
  }
}
