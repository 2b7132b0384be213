import { Injectable } from '@angular/core';

/** What the device bridge script puts on `window` when the app runs "on a device". */
export interface DeviceBridgeGlobal {
  version: number;
  [plugin: string]: unknown;
}

declare global {
  interface Window {
    deviceBridge?: DeviceBridgeGlobal;
  }
}

/**
 * The platform test. "On a device" means our device bridge script is present; it is loaded by the
 * start page only when the installation switches `DEVICE_BRIDGE` on.
 */
@Injectable({ providedIn: 'root' })
export class Plataforma {
  /** True on a device (the bridge is present), false in a plain browser. */
  isDevice(): boolean {
    return typeof window !== 'undefined' && !!window.deviceBridge;
  }

  /** Resolves when the platform is ready: once the page's document has loaded. */
  ready(): Promise<void> {
    if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }
}
