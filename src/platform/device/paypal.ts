import { Injectable } from '@angular/core';
import { deviceBridge, type PaypalPayment, type PaypalReply } from './bridge';

export type { PaypalPayment, PaypalReply } from './bridge';

/** The device's PayPal plugin: one payment, agreed by the customer in PayPal's own dialog. */
export abstract class PaypalPlugin {
  /**
   * The approved payment; fails with the text to show when it is cancelled or cannot be made, its
   * `attempted` set when a try of it got no answer (it may have been paid).
   */
  abstract pay(payment: PaypalPayment): Promise<PaypalReply>;
  /** The payment made under a request id, or null when none was; fails when PayPal cannot be asked. */
  abstract find(requestId: string): Promise<PaypalReply | null>;
}

/** The device bridge's PayPal stand-in: its dialog pays at the local back end's PayPal stand-in. */
@Injectable()
export class BridgePaypal extends PaypalPlugin {
  pay(payment: PaypalPayment): Promise<PaypalReply> {
    const bridge = deviceBridge();
    if (!bridge?.paypal) return Promise.reject(new Error('Paypal no disponible'));
    return bridge.paypal.pay(payment);
  }

  find(requestId: string): Promise<PaypalReply | null> {
    const bridge = deviceBridge();
    if (!bridge?.paypal) return Promise.reject(new Error('Paypal no disponible'));
    return bridge.paypal.find(requestId);
  }
}
