import { Injector } from '@angular/core';
import { Camera } from '../../src/platform/device/camera';
import { CardScanner } from '../../src/platform/device/card-scanner';
import { PushPlugin } from '../../src/platform/device/push-plugin';
import { CloudDocuments } from '../../src/platform/documents/cloud-documents';
import { CloudFiles } from '../../src/platform/files/cloud-files';
import { Plataforma } from '../../src/platform/plataforma';
import { DeviceStorage } from '../../src/platform/storage/device-storage';
import type { StorageEngine } from '../../src/platform/storage/engine';
import { abrirIndexedDb } from '../../src/platform/storage/indexed-db';
import { BackendCall, BackendRequest, FailureReaction } from '../../src/services/backend-call';
import { BolsaService } from '../../src/services/bolsa.service';
import { CarritoService } from '../../src/services/carrito.service';
import { GeolocalizacionService } from '../../src/services/geolocalizacion.service';
import { AppNavigation, NombrePantalla } from '../../src/services/navigation.service';
import { PromocionService } from '../../src/services/promocion.service';
import { RecursosService } from '../../src/services/recursos.service';
import { SuscripcionService } from '../../src/services/suscripcion.service';
// The registry types every screen name; the hooks open any of them.
import type {} from '../../src/app/page-registry';

/** What browser tests may reach inside the running app (only in the e2e build). */
export interface E2eHooks {
  injector: Injector;
  /** One back-end call with its failure reaction, as a service would make it. */
  call(request: BackendRequest, reaction: FailureReaction): Promise<unknown>;
  /** Opens any registered screen by its name through the app's navigation, as its opener would. */
  open(page: string, how?: 'push' | 'setRoot' | 'modal', props?: Record<string, unknown>): Promise<void>;
  /** The welcome flag as the running app holds it. */
  welcomeFlag(): boolean;
  /** Runs an operation of the root component, e.g. one that no menu entry is bound to. */
  app(operation: string, ...args: unknown[]): Promise<unknown>;
  /** A copy of the user context as the running app holds it. */
  contexto(): Record<string, unknown>;
  /** The device and cloud stand-ins the app was given. */
  platform: {
    plataforma: Plataforma;
    documents: CloudDocuments;
    files: CloudFiles;
    push: PushPlugin;
    camera: Camera;
    cardScanner: CardScanner;
    storage: DeviceStorage;
    /** The two engines the device store can run on: ours on IndexedDB, and Ionic Storage. */
    engines: { indexedDb(): Promise<StorageEngine>; ionicStorage(): Promise<StorageEngine> };
  };
  /** The maps test page (its chunk, with the maps kit, loads on first use), and the switch that makes the kit report it is not loaded. */
  maps: { openTestPage(): Promise<void>; setLoaded(on: boolean): Promise<void> };
  /** App services the benchmarks and browser roads drive directly. */
  services: {
    geolocalizacion: GeolocalizacionService;
    suscripcion: SuscripcionService;
    navigation: AppNavigation;
    carrito: CarritoService;
    bolsa: BolsaService;
    promocion: PromocionService;
  };
}

/**
 * The start-up sets its own first screen once the welcome flag is read; a screen opened before
 * that would be replaced by it.
 */
async function firstScreen(): Promise<void> {
  for (let i = 0; i < 200 && !document.querySelector('ion-nav > .ion-page'); i++) {
    await new Promise((r) => setTimeout(r, 50));
  }
}

declare global {
  interface Window {
    __e2e?: E2eHooks;
  }
}

let appComponent: any = null;

export function installE2eHooks(injector: Injector, app?: unknown): void {
  appComponent = app;
  window.__e2e = {
    injector,
    async call(request, reaction) {
      const backend = injector.get(BackendCall);
      try {
        return await backend.send(request);
      } catch (failure) {
        await backend.react(failure, reaction);
        return { failed: true };
      }
    },
    async open(page, how = 'push', props) {
      await firstScreen();
      const navigation = injector.get(AppNavigation);
      // Any name the registry holds; the props are the test's to get right.
      const nombre = page as NombrePantalla;
      const datos = props as never;
      if (how === 'setRoot') return navigation.setRoot(nombre, datos);
      if (how === 'modal') return void navigation.modal(nombre, datos);
      return navigation.push(nombre, datos);
    },
    welcomeFlag() {
      return injector.get(RecursosService).bienvenida;
    },
    async app(operation, ...args) {
      return appComponent?.[operation]?.(...args);
    },
    contexto() {
      return JSON.parse(JSON.stringify(injector.get(SuscripcionService).oSuscripcion));
    },
    platform: {
      get plataforma() { return injector.get(Plataforma); },
      get documents() { return injector.get(CloudDocuments); },
      get files() { return injector.get(CloudFiles); },
      get push() { return injector.get(PushPlugin); },
      get camera() { return injector.get(Camera); },
      get cardScanner() { return injector.get(CardScanner); },
      get storage() { return injector.get(DeviceStorage); },
      engines: {
        indexedDb: () => abrirIndexedDb(),
        ionicStorage: async () => new (await import('@ionic/storage')).Storage().create(),
      },
    },
    maps: {
      async openTestPage() {
        (await import('./maps-test-page')).mountMapsTestPage(injector);
      },
      async setLoaded(on) {
        const { MapsKit } = await import('../../src/platform/maps/maps-kit');
        injector.get(MapsKit).loaded = on;
      },
    },
    services: {
      get geolocalizacion() { return injector.get(GeolocalizacionService); },
      get suscripcion() { return injector.get(SuscripcionService); },
      get navigation() { return injector.get(AppNavigation); },
      get carrito() { return injector.get(CarritoService); },
      get bolsa() { return injector.get(BolsaService); },
      get promocion() { return injector.get(PromocionService); },
    },
  };
}
