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

/** A text member as stored: what the schema let through (a string, a number, null or nothing). */
export function texto(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}
