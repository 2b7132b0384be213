import { InjectionToken, Type } from '@angular/core';

/**
 * The extra-stop screen the "+" button opens as a modal. Its own chunk is loaded on first use;
 * null while the app has no such screen, so the button says it could not do it.
 */
export const PANTALLA_NUEVO_PUNTO = new InjectionToken<() => Promise<Type<unknown> | null>>('PANTALLA_NUEVO_PUNTO', {
  providedIn: 'root',
  factory: () => async () => null,
});
