import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { SIN_CONEXION, esCargaFallida } from '../services/errores';
import { RecursosService } from '../services/recursos.service';

/** How long one notice stands for every failed load: one tap may fetch several files. */
const AVISO_MS = 4000;

/** Catches what no screen or service caught; the app carries on. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly injector = inject(Injector);
  private avisado = -Infinity;

  handleError(error: unknown): void {
    // A promise that no one awaited reaches here wrapped, with what it failed with beside.
    const causa = (error as { rejection?: unknown } | null)?.rejection ?? error;
    if (esCargaFallida(causa)) {
      // The screen is fetched again at the next tap, so the user only needs to know why nothing opened.
      const ahora = Date.now();
      if (ahora - this.avisado >= AVISO_MS) {
        this.avisado = ahora;
        this.injector.get(RecursosService).mensaje(SIN_CONEXION);
      }
    }
    console.warn('Error no controlado:', causa instanceof Error ? causa.message : causa);
  }
}
