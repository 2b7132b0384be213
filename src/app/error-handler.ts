import { ErrorHandler, Injectable } from '@angular/core';

/** Catches what no screen or service caught; the app carries on. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  /** Also told of each error no one caught (a promise no one awaited comes wrapped, its message kept). */
  readonly oyentes: Array<(error: unknown) => void> = [];

  handleError(error: unknown): void {
    for (const oyente of this.oyentes) oyente(error);
    console.warn('Error no controlado:', error instanceof Error ? error.message : error);
  }
}
