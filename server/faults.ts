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

  set(mode: FaultMode | null, count = 1, delayMs = 6000): void {
    this.mode = mode;
    this.remaining = mode ? count : 0;
    this.delayMs = delayMs;
  }

  /** Takes the fault for one reply, if one is armed. */
  take(): { mode: FaultMode; delayMs: number } | null {
    if (!this.mode || this.remaining <= 0) return null;
    this.remaining -= 1;
    const fault = { mode: this.mode, delayMs: this.delayMs };
    if (this.remaining === 0) this.mode = null;
    return fault;
  }

  routes(app: FastifyInstance): void {
    app.post('/__test/fault', async (req) => {
      const body = (req.body ?? {}) as { mode?: FaultMode | null; count?: number; delayMs?: number };
      const modes: Array<FaultMode | null> = ['slow', 'status500', 'html', 'empty', null];
      if (!modes.includes(body.mode ?? null)) return { error: true, mensaje: 'Modo de falla desconocido' };
      this.set(body.mode ?? null, body.count ?? 1, body.delayMs ?? 6000);
      return { error: false, mensaje: 'Falla programada' };
    });
  }
}
