import { Injector, inject } from '@angular/core';
import { CloudFiles } from '../platform/files/cloud-files';
import { Geocoder, type GeocoderRequest } from '../platform/maps/geocoder';
import type { SessionSteps } from '../services/session-steps';

/**
 * What `cargar` gives, fetched at the first call and kept; a failed fetch (its chunk could not be
 * downloaded) is asked again at the next call.
 */
export function alUsarse<T>(cargar: () => Promise<T>): () => Promise<T> {
  let cargado: Promise<T> | undefined;
  return () => {
    cargado ??= cargar().catch((e: unknown) => {
      cargado = undefined;
      throw e;
    });
    return cargado;
  };
}

/**
 * The file store and the geocoder of the root module: later screens use them, so their code loads
 * at their first call, not with the start screen.
 */
export function archivosDiferidos(): CloudFiles {
  const injector = inject(Injector);
  const archivos = alUsarse(() => import('../platform/files/http-cloud-files').then((m) => injector.get(m.HttpCloudFiles)));
  return new (class extends CloudFiles {
    async upload(path: string, base64Jpeg: string): Promise<string> {
      return (await archivos()).upload(path, base64Jpeg);
    }
  })();
}

export function geocoderDiferido(): Geocoder {
  const injector = inject(Injector);
  const geocoder = alUsarse(() => import('../platform/maps/backend-geocoder').then((m) => injector.get(m.BackendGeocoder)));
  return new (class extends Geocoder {
    async geocode(request: GeocoderRequest) {
      return (await geocoder()).geocode(request);
    }
  })();
}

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
