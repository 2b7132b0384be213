import { Injector, inject } from '@angular/core';
import type { SessionSteps } from '../services/session-steps';
import { alUsarse } from './diferidos';

/**
 * The session's steps, taken by the sign-in flow. Its code (and that of the services it starts)
 * comes with the first sign-in rather than with the start screen; by the time a session asks
 * for a step the flow has loaded, so a step waits for no download.
 */
export function pasosDeSesion(): SessionSteps {
  const injector = inject(Injector);
  const flujo = alUsarse(() => import('../services/sign-in-flow').then(({ SignInFlow }): SessionSteps => injector.get(SignInFlow)));
  const paso = (hacer: (pasos: SessionSteps) => void): void => {
    flujo().then(hacer, (e) => console.warn('Sesión:', e instanceof Error ? e.message : e));
  };
  return {
    registrarPush: (Cliente_Id) => paso((p) => p.registrarPush(Cliente_Id)),
    business: (plan) => paso((p) => p.business(plan)),
    posicion: () => paso((p) => p.posicion()),
    cerrar: () => paso((p) => p.cerrar()),
  };
}
