/** The `Respuesta` every REST call answers. */
export interface Respuesta {
  error: boolean;
  mensaje: string;
  data?: unknown;
  [member: string]: unknown;
}

export function ok(data?: unknown, mensaje = 'Operación realizada correctamente', extra: Record<string, unknown> = {}): Respuesta {
  const reply: Respuesta = { error: false, mensaje, ...extra };
  if (data !== undefined) reply.data = data;
  return reply;
}

export function refusal(mensaje: string, extra: Record<string, unknown> = {}): Respuesta {
  return { error: true, mensaje, ...extra };
}

/** A refusal that a route throws; the app's error handler answers it as `error` true. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/** Reads a whole number > 0 from a query or body value, or refuses with `mensaje`. */
export function positiveId(value: unknown, mensaje: string): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Refusal(mensaje);
  return n;
}

export function text(value: unknown, max = 255): string {
  if (value === null || value === undefined) return '';
  return String(value).slice(0, max);
}
