import { Injectable } from '@angular/core';
import { type ScannedCard, type ScanOptions, deviceBridge } from './bridge';

export type { ScannedCard, ScanOptions } from './bridge';

/** The device's card scanner. */
export abstract class CardScanner {
  /** Whether this device can scan cards at all. */
  abstract canScan(): Promise<boolean>;
  /** One scan; fails when it is cancelled. */
  abstract scan(options?: ScanOptions): Promise<ScannedCard>;
}

/** The device bridge's card scanner: a small dialog for the card's number and expiry. */
@Injectable()
export class BridgeCardScanner extends CardScanner {
  async canScan(): Promise<boolean> {
    const bridge = deviceBridge();
    return bridge ? bridge.cardScanner.canScan() : false;
  }

  scan(options: ScanOptions = {}): Promise<ScannedCard> {
    const bridge = deviceBridge();
    if (!bridge) return Promise.reject(new Error('Escáner de tarjetas no disponible'));
    return bridge.cardScanner.scan({ requireExpiry: true, requireCVV: false, requirePostalCode: false, ...options });
  }
}
