import { randomUuid } from '../platform/random-id';

/** A new request key. */
export const nuevaClave = randomUuid;

/**
 * The request key of one user action. Every try of the action (the screen's second try after a
 * failure, the resend of what the device kept) carries the same key until one of them is
 * answered; the tap after that answer starts a new action with a new key.
 */
export class Intento {
  private pendiente: string | null;
  private readonly enviados: string[] = [];

  /** `clave`: the key of an action that was started earlier (kept on the device) and is still open. */
  constructor(clave?: string | null) {
    this.pendiente = clave || null;
  }

  /** The key of this try: the open action's, or a new one. */
  clave(): string {
    return (this.pendiente ??= nuevaClave());
  }

  /** Whether an earlier try of this action is still unanswered. */
  get abierto(): boolean {
    return this.pendiente !== null;
  }

  /** The bodies this action has sent under its key, for settling a try that came with another body. */
  get cuerpos(): readonly string[] {
    return this.enviados;
  }

  /** Notes the body of a try as it leaves. */
  enviado(cuerpo: string): void {
    if (!this.enviados.includes(cuerpo)) this.enviados.push(cuerpo);
  }

  /** The action got its answer: the next try is a new action. */
  resuelto(): void {
    this.pendiente = null;
    this.enviados.length = 0;
  }
}

/** The open actions of one kind, one per thing they act on (an order's take, its status change). */
export class Intentos {
  private readonly porSujeto = new Map<string, Intento>();

  de(sujeto: string | number): Intento {
    const k = String(sujeto);
    let i = this.porSujeto.get(k);
    if (!i) this.porSujeto.set(k, (i = new Intento()));
    return i;
  }
}
