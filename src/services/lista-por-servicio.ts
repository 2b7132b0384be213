import { BackendCall, FailureReaction } from './backend-call';
import { RecursosService } from './recursos.service';

/** How the rows of one order are loaded from a resource. */
export interface ComoSeCarga {
  path: string;
  /** Behind the "Procesando..." overlay. */
  loading: boolean;
  /** An error reply's `mensaje` is shown as a toast; otherwise an error reply shows nothing. */
  avisarError: boolean;
  /** What a failed or timed-out call shows. */
  falla: FailureReaction;
}

/**
 * Loads the rows of one order. Answers null whenever the caller keeps its list: an error reply,
 * a failed call, or an answer to a load that a newer one has replaced.
 */
export class ListaPorServicio<T> {
  private turno = 0;

  constructor(
    private readonly backend: BackendCall,
    private readonly recursos: RecursosService,
    private readonly como: ComoSeCarga,
  ) {}

  /** Drops the answer of any load still on its way: after a reset it would bring back another order's rows. */
  descartar(): void {
    this.turno++;
  }

  async cargar(Servicio_Id: unknown): Promise<T[] | null> {
    const turno = ++this.turno;
    try {
      const resp = await this.backend.send<T[]>({
        method: 'GET',
        path: this.como.path,
        query: { Servicio_Id: Servicio_Id as string | number },
        loading: this.como.loading,
      });
      if (turno !== this.turno) return null;
      if (!resp.error) return Array.isArray(resp.data) ? resp.data : [];
      if (this.como.avisarError) this.recursos.mensaje(resp.mensaje);
    } catch (failure) {
      if (turno === this.turno) await this.backend.react(failure, this.como.falla);
    }
    return null;
  }
}
