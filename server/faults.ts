import type { FastifyInstance } from 'fastify';

export type FaultMode = 'slow' | 'status500' | 'html' | 'empty';

/**
 * Test-only switch: the next `count` REST replies are slow, fail with 500, or answer HTML or an
 * empty body, so browser tests can reach the app's failure paths.
 */
export class Faults {
  private mode: FaultMode | null = null;
  private remaining = 0;
  private delayMs = 6000;
  private path: string | null = null;

  /** Arms a fault; with `path` ("Categoria", "Servicio/partner") only replies of that resource take it. */
  set(mode: FaultMode | null, count = 1, delayMs = 6000, path: string | null = null): void {
    this.mode = mode;
    this.remaining = mode ? count : 0;
    this.delayMs = delayMs;
    this.path = path;
  }

  /** Takes the fault for one reply to `resource`, if one is armed for it. */
  take(resource = ''): { mode: FaultMode; delayMs: number } | null {
    if (!this.mode || this.remaining <= 0) return null;
    if (this.path !== null && this.path !== resource) return null;
    this.remaining -= 1;
    const fault = { mode: this.mode, delayMs: this.delayMs };
    if (this.remaining === 0) this.mode = null;
    return fault;
  }

  routes(app: FastifyInstance): void {
    app.post('/__test/fault', async (req) => {
      const body = (req.body ?? {}) as { mode?: FaultMode | null; count?: number; delayMs?: number; path?: string };
      const modes: Array<FaultMode | null> = ['slow', 'status500', 'html', 'empty', null];
      if (!modes.includes(body.mode ?? null)) return { error: true, mensaje: 'Modo de falla desconocido' };
      this.set(body.mode ?? null, body.count ?? 1, body.delayMs ?? 6000, body.path ?? null);
      return { error: false, mensaje: 'Falla programada' };
    });
  }
}
