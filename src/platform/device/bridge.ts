export interface PictureOptions {
  /** JPEG quality, 0-100. */
  quality: number;
  source: 'camera' | 'gallery';
  targetWidth?: number;
  targetHeight?: number;
  correctOrientation?: boolean;
}

export interface ScannedCard {
  cardNumber: string;
  expiryMonth: number;
  expiryYear: number;
  cvv?: string;
  cardholderName?: string;
}

export interface ScanOptions {
  requireExpiry?: boolean;
  requireCVV?: boolean;
  requirePostalCode?: boolean;
}

export interface PushIds {
  /** The device's push id, the target of notices sent to it. */
  userId: string;
  pushToken: string;
}

export interface PushNotice {
  text: string;
  data?: Record<string, unknown>;
}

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
