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

/**
 * The browser's own geolocation. While a watch runs, a browser may hold a one-off read until the
 * position changes, so a read long after the start would wait and fail although the watch knows
 * where the device is: a read is answered from the watch's latest fix.
 */
@Injectable()
export class BrowserGeolocation extends DeviceGeolocation {
  private ultima: Position | null = null;
  private readonly abiertas = new Set<number>();
  private readonly esperando: Array<(p: Position) => void> = [];

  getCurrentPosition(): Promise<Position> {
    if (this.abiertas.size && this.ultima) return Promise.resolve(this.ultima);
    return new Promise((ok, fail) => {
      let hecho = false;
      const una = (p: Position) => {
        if (hecho) return;
        hecho = true;
        const i = this.esperando.indexOf(una);
        if (i >= 0) this.esperando.splice(i, 1);
        ok(p);
      };
      // Whichever comes first: a fix of a running watch, or the browser's own answer.
      if (this.abiertas.size) this.esperando.push(una);
      navigator.geolocation.getCurrentPosition(una, (e) => {
        if (hecho) return;
        if (this.abiertas.size && this.ultima) return una(this.ultima);
        hecho = true;
        fail(e);
      }, { maximumAge: 30000, timeout: 15000 });
    });
  }

  watchPosition(onFix: (position: Position) => void, onError?: (error: unknown) => void): PositionWatch {
    const id = navigator.geolocation.watchPosition(
      (p) => {
        this.ultima = p;
        for (const espera of [...this.esperando]) espera(p);
        onFix(p);
      },
      (e) => onError?.(e),
    );
    this.abiertas.add(id);
    return {
      clear: () => {
        navigator.geolocation.clearWatch(id);
        this.abiertas.delete(id);
        if (!this.abiertas.size) this.ultima = null;
      },
    };
  }
}
