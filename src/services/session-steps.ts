import { InjectionToken } from '@angular/core';

/**
 * What a sign-in starts and a sign-out closes beside the user context. Those steps live in
 * services that read the context themselves, so the root module hands them in here.
 */
export interface SessionSteps {
  /** Registers this device's push id for the person. */
  registrarPush(Cliente_Id: number | string): void;
  /** The Business reading and refill; `plan` settles once the plan to decide on is known. */
  business(plan: Promise<unknown>): void;
  /** The position service: its one watch of the run, which publishes a partner's fixes, and a read. */
  posicion(): void;
  /** Closes the live readings of the person who signs out. */
  cerrar(): void;
}

export const SESSION_STEPS = new InjectionToken<SessionSteps>('SESSION_STEPS');
