import type { PictureOptions } from './camera';
import type { ScanOptions, ScannedCard } from './card-scanner';
import type { PushIds, PushNotice } from './push-plugin';

/** The plugins that our device bridge script (src/assets/bridge/device-bridge.js) offers. */
export interface DeviceBridge {
  version: number;
  push: {
    init(appId: string, senderNumber: string): void;
    setSound(on: boolean): void;
    setVibrate(on: boolean): void;
    getIds(): Promise<PushIds>;
    /** Calls `fn` with each notice that arrives; answers a function that stops it. */
    onNotice(fn: (notice: PushNotice) => void): () => void;
  };
  camera: {
    getPicture(options: PictureOptions): Promise<string>;
    /** For tests: the next picture comes from `address` (the sample picture by default), with no file dialog. */
    useTestPicture(address?: string): void;
  };
  cardScanner: {
    canScan(): Promise<boolean>;
    scan(options: ScanOptions): Promise<ScannedCard>;
  };
}

/** The bridge when the app runs on a device, or null in a plain browser. */
export function deviceBridge(): DeviceBridge | null {
  const bridge = typeof window !== 'undefined' ? (window.deviceBridge as unknown as DeviceBridge | undefined) : undefined;
  return bridge && typeof bridge === 'object' && bridge.push ? bridge : null;
}
