import { InjectionToken } from '@angular/core';

/** The present moment; tests put a clock of their own in its place. */
export const CLOCK = new InjectionToken<() => Date>('CLOCK', { providedIn: 'root', factory: () => () => new Date() });
