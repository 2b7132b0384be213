import { Injectable } from '@angular/core';
import { deviceBridge, type PaypalPayment, type PaypalReply } from './bridge';

export type { PaypalPayment, PaypalReply } from './bridge';

/** The device's PayPal plugin: one payment, agreed by the customer in PayPal's own dialog. */
export abstract class PaypalPlugin {
  /** The approved payment; fails with the text to show when it is cancelled or cannot be made. */
  abstract pay(payment: PaypalPayment): Promise<PaypalReply>;
}

/** The device bridge's PayPal stand-in: its dialog pays at the local back end's PayPal stand-in. */
@Injectable()
export class BridgePaypal extends PaypalPlugin {
  pay(payment: PaypalPayment): Promise<PaypalReply> {
    const bridge = deviceBridge();
    if (!bridge?.paypal) return Promise.reject(new Error('Paypal no disponible'));
    return bridge.paypal.pay(payment);
  }
}
