/*
 * Checks that steps asked of `pasosDeSesion` reach the flow held by the injector, in call order,
 * with `hechos` recording each arrival.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { SignInFlow } from '../services/sign-in-flow';
import { pasosDeSesion } from './pasos-de-sesion';

describe('the session steps of the root module', () => {
  it('reach the sign-in flow in the order they were asked, the first one included', async () => {
    const hechos: string[] = [];
    const flujo = {
      registrarPush: (id: number) => hechos.push(`push ${id}`),
      business: () => hechos.push('business'),
      posicion: () => hechos.push('posicion'),
      cerrar: () => hechos.push('cerrar'),
    };
    const injector = Injector.create({ providers: [{ provide: SignInFlow, useValue: flujo }] });
    // `pasosDeSesion` calls `inject`, which throws outside an injection context.
    const pasos = runInInjectionContext(injector, pasosDeSesion);
    pasos.registrarPush(7);
    pasos.business(Promise.resolve());
    pasos.posicion();
    // Each step runs in a promise callback after the flow's import, so the list is polled; checked
    // at once it would still be empty.
    await vi.waitFor(() => expect(hechos).toEqual(['push 7', 'business', 'posicion']));
    pasos.cerrar();
    await vi.waitFor(() => expect(hechos).toEqual(['push 7', 'business', 'posicion', 'cerrar']));
  });
});
