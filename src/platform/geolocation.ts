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
    // While a watch runs, a browser may hold a one-off read until the position changes; a fix
    // that is a few seconds old answers it at once, and a read never waits forever.
    return new Promise((ok, fail) =>
      navigator.geolocation.getCurrentPosition(ok, fail, { maximumAge: 30000, timeout: 15000 }),
    );
  }

  watchPosition(onFix: (position: Position) => void, onError?: (error: unknown) => void): PositionWatch {
    const id = navigator.geolocation.watchPosition(onFix, (e) => onError?.(e));
    return { clear: () => navigator.geolocation.clearWatch(id) };
  }
}
