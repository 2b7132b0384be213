import { Injectable, inject } from '@angular/core';
import { DeviceStorage } from '../platform/storage/device-storage';

/**
 * What is kept: a card charge or a PayPal payment whose outcome is not known yet (`cargo`,
 * `paypal`), and the registrations of
 * approved payments: a Business plan (`suscripcion`) and a movement into the balance (`bolsa`).
 */
export type PaymentPurpose = 'cargo' | 'paypal' | 'suscripcion' | 'bolsa';

/** An approved payment whose registration has not yet been answered without error. */
export interface KeptPayment<T = unknown> {
  paymentId: string;
  /** The registration to send again, exactly as it first left. */
  registro: T;
  /** The request key it first left under, so the back end answers a resend as the first one. */
  clave?: string;
  /** When it was kept, in epoch milliseconds. */
  fecha: number;
}

type Kept = Partial<Record<PaymentPurpose, KeptPayment[]>>;

const clave = (persona: number | string) => `pagos_aprobados_${persona}`;

/**
 * Payments the customer has been charged for whose registration with the back end failed or got
 * no reply. They stay on the device, per person, until a registration with them answers without
 * error, so a retry sends that registration again instead of charging again.
 */
@Injectable({ providedIn: 'root' })
export class ApprovedPayments {
  private readonly storage = inject(DeviceStorage);
  /** Each change reads and writes the whole record, so changes run one after another. */
  private cola: Promise<unknown> = Promise.resolve();

  /**
   * Keeps a payment with the registration it pays; keeping the same payment again replaces it.
   * Resolves with the request key of its registration: the one it was first kept with, so every
   * resend of it goes under one key, or `clave` for a payment not kept before.
   */
  async keep<T>(persona: number | string, purpose: PaymentPurpose, paymentId: string, registro: T, clave: string): Promise<string> {
    let usada = clave;
    await this.change(persona, (kept) => {
      const lista = kept[purpose] ?? [];
      usada = lista.find((p) => p.paymentId === paymentId)?.clave ?? clave;
      const otros = lista.filter((p) => p.paymentId !== paymentId);
      kept[purpose] = [...otros, { paymentId, registro: structuredClone(registro), clave: usada, fecha: Date.now() }];
    });
    return usada;
  }

  /** The person's kept payments for this purpose, oldest first; empty when the device cannot read them. */
  async kept<T>(persona: number | string, purpose: PaymentPurpose): Promise<KeptPayment<T>[]> {
    await this.cola.catch(() => undefined);
    return ((await this.read(persona))[purpose] ?? []) as KeptPayment<T>[];
  }

  /** Forgets a payment once its registration has been answered without error. */
  release(persona: number | string, purpose: PaymentPurpose, paymentId: string): Promise<void> {
    return this.change(persona, (kept) => {
      const lista = (kept[purpose] ?? []).filter((p) => p.paymentId !== paymentId);
      if (lista.length) kept[purpose] = lista;
      else delete kept[purpose];
    });
  }

  private async read(persona: number | string): Promise<Kept> {
    try {
      const v = await this.storage.get<Kept>(clave(persona));
      return v && typeof v === 'object' ? v : {};
    } catch {
      return {};
    }
  }

  private change(persona: number | string, cambio: (kept: Kept) => void): Promise<void> {
    const run = this.cola.then(async () => {
      const kept = await this.read(persona);
      cambio(kept);
      if (Object.keys(kept).length) await this.storage.set(clave(persona), kept);
      else await this.storage.remove(clave(persona));
    });
    this.cola = run.catch(() => undefined);
    return run;
  }
}
