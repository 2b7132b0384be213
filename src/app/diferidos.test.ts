/*
 * Checks the loaders that put off fetching code until its first use. `alUsarse` is tested alone
 * with a counting function, then through the factories built on it, which import the real modules
 * but receive fakes from a small injector. The factories call `inject`, so they have to run inside
 * `runInInjectionContext`.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { HttpCloudFiles } from '../platform/files/http-cloud-files';
import { BackendGeocoder } from '../platform/maps/backend-geocoder';
import { SignInFlow } from '../services/sign-in-flow';
import { alUsarse, archivosDiferidos, geocoderDiferido, pasosDeSesion } from './diferidos';

describe('what loads at its first use', () => {
  it('is fetched once however often it is asked, and asked again after a fetch that failed', async () => {
    // Counts the actual fetches: the first fails, the second succeeds, and later calls must not
    // raise it.
    let veces = 0;
    const cargar = alUsarse(async () => {
      veces++;
      if (veces === 1) throw new Error('sin conexión');
      return { veces };
    });
    await expect(cargar()).rejects.toThrow('sin conexión');
    // Both calls come before the fetch settles, so they must share the one pending promise; the
    // same object in `a` and `b` proves it.
    const [a, b] = await Promise.all([cargar(), cargar()]);
    expect(a).toBe(b);
    expect(await cargar()).toBe(a);
    expect(veces).toBe(2);
  });

  it('hands the file store and the geocoder their calls and answers', async () => {
    // The fakes are registered under the real classes, the tokens that the factories look up after
    // their import.
    const injector = Injector.create({
      providers: [
        { provide: HttpCloudFiles, useValue: { upload: async (path: string, data: string) => `https://archivos/${path}?${data.length}` } },
        { provide: BackendGeocoder, useValue: { geocode: async (r: { address?: string }) => ({ status: 'OK', results: [{ formatted_address: r.address }] }) } },
      ],
    });
    const archivos = runInInjectionContext(injector, archivosDiferidos);
    const geocoder = runInInjectionContext(injector, geocoderDiferido);
    // The fake appends the data's length, so the 4 of 'abcd' shows that both arguments arrived.
    expect(await archivos.upload('avatar/1', 'abcd')).toBe('https://archivos/avatar/1?4');
    expect(await geocoder.geocode({ address: 'Zócalo' })).toEqual({ status: 'OK', results: [{ formatted_address: 'Zócalo' }] });
  });
});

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
    const pasos = runInInjectionContext(injector, pasosDeSesion);
    // The steps return nothing to await. All three are queued on the same loading promise, whose
    // callbacks run in the order they were added.
    pasos.registrarPush(7);
    pasos.business(Promise.resolve());
    pasos.posicion();
    await vi.waitFor(() => expect(hechos).toEqual(['push 7', 'business', 'posicion']));
    pasos.cerrar();
    // Even with the flow loaded, a step runs in a promise callback, so its effect is not there
    // right after the call.
    await vi.waitFor(() => expect(hechos).toEqual(['push 7', 'business', 'posicion', 'cerrar']));
  });
});
