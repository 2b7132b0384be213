import { Injector, Type } from '@angular/core';
import { HomePage } from '../../src/pages/home/home';
import { IntroduccionPage } from '../../src/pages/introduccion/introduccion';
import { MenuServicioPage } from '../../src/pages/menu-servicio/menu-servicio';
import { PrioridadPage } from '../../src/pages/prioridad/prioridad';
import { RegistroPage } from '../../src/pages/registro/registro';
import { Camera } from '../../src/platform/device/camera';
import { CardScanner } from '../../src/platform/device/card-scanner';
import { PushPlugin } from '../../src/platform/device/push-plugin';
import { CloudDocuments } from '../../src/platform/documents/cloud-documents';
import { CloudFiles } from '../../src/platform/files/cloud-files';
import { Plataforma } from '../../src/platform/plataforma';
import { DeviceStorage } from '../../src/platform/storage/device-storage';
import { BackendCall, BackendRequest, FailureReaction } from '../../src/services/backend-call';
import { AppNavigation, PageRef } from '../../src/services/navigation.service';
import { RecursosService } from '../../src/services/recursos.service';
import { GeolocalizacionService } from '../../src/services/geolocalizacion.service';
import { SuscripcionService } from '../../src/services/suscripcion.service';

/** Screens a test may open by class, as their openers in the app would. */
const SCREENS: Record<string, Type<unknown>> = {
  IntroduccionPage,
  HomePage,
  MenuServicioPage,
  EntregaServicioPage,
  EntregarPage,
  VerRutaPage,
  RegistroPage,
  PrioridadPage,
};
import { MapsKit } from '../../src/platform/maps/maps-kit';
import { mountMapsTestPage } from './maps-test-page';
import { EntregaServicioPage } from '../../src/pages/entrega-servicio/entrega-servicio';
import { EntregarPage } from '../../src/pages/entregar/entregar';
import { VerRutaPage } from '../../src/pages/ver-ruta/ver-ruta';

/** What browser tests may reach inside the running app (only in the e2e build). */
export interface E2eHooks {
  injector: Injector;
  /** One back-end call with its failure reaction, as a service would make it. */
  call(request: BackendRequest, reaction: FailureReaction): Promise<unknown>;
  /** Opens a screen through the app's navigation: a registered name or one of `SCREENS`. */
  open(page: string, how?: 'push' | 'setRoot', props?: Record<string, unknown>): Promise<void>;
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
  };
  /** The maps test page, and the switch that makes the kit report it is not loaded. */
  maps?: { openTestPage(): void; setLoaded(on: boolean): void };
  /** App services the benchmarks and browser roads drive directly. */
  services?: { geolocalizacion: GeolocalizacionService; suscripcion: SuscripcionService; navigation: AppNavigation };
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
      const target = (SCREENS[page] ?? page) as PageRef;
      const navigation = injector.get(AppNavigation);
      return how === 'setRoot' ? navigation.setRoot(target, props) : navigation.push(target, props);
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
    },
    maps: { openTestPage: () => mountMapsTestPage(injector), setLoaded: (on) => void (injector.get(MapsKit).loaded = on) },
    services: {
      get geolocalizacion() { return injector.get(GeolocalizacionService); },
      get suscripcion() { return injector.get(SuscripcionService); },
      get navigation() { return injector.get(AppNavigation); },
    },
  };
}
