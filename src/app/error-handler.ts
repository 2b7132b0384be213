import { ErrorHandler, Injectable } from '@angular/core';

/** Catches what no screen or service caught; the app carries on. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.warn('Error no controlado:', error instanceof Error ? error.message : error);
  }
}
