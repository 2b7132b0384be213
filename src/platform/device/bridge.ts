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

export interface PaypalPayment {
  /** Pesos with two decimals, as text. */
  amount: string;
  currency: string;
  description: string;
  /** The app's own id of this payment: every try of it goes under it, so it is never paid twice. */
  requestId?: string;
}

/** An approved PayPal payment as the PayPal plugin hands it over. */
export interface PaypalReply {
  client: { environment: string; product_name: string; paypal_sdk_version: string; platform: string };
  response_type: string;
  response: { id: string; state: string; create_time: string; intent: string };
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
  paypal: {
    /** Shows the payment and pays when the customer agrees; fails with "Pago cancelado" when they do not. */
    pay(payment: PaypalPayment): Promise<PaypalReply>;
    find(requestId: string): Promise<PaypalReply | null>;
  };
}

/** The bridge when the app runs on a device, or null in a plain browser. */
export function deviceBridge(): DeviceBridge | null {
  const bridge = typeof window !== 'undefined' ? (window.deviceBridge as unknown as DeviceBridge | undefined) : undefined;
  return bridge && typeof bridge === 'object' && bridge.push ? bridge : null;
}
