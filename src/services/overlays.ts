import { Injectable, Injector, Type, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { cuandoInactiva } from './navigation.service';

interface Controladores {
  alerts: Type<AlertController>;
  toasts: Type<ToastController>;
  loadings: Type<LoadingController>;
}

// Once loaded, each controller is reached without waiting for its chunk again.
const cargados: Partial<Controladores> = {};

const cargadores: { [K in keyof Controladores]: () => Promise<Controladores[K]> } = {
  alerts: () => import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  toasts: () => import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  loadings: () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
};

/** Loads the three controllers' chunks now; a failure only means the first overlay loads them. */
export async function cargarOverlays(): Promise<void> {
  await Promise.all(
    (Object.keys(cargadores) as Array<keyof Controladores>).map(async (k) => {
      (cargados as Record<string, unknown>)[k] ??= await cargadores[k]();
    }),
  );
}

/**
 * The UI kit's alert, toast and loading controllers, each loaded on first use: the start-up
 * files hold none of them, and the app fetches them ahead once it is idle.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);

  alerts(): Promise<AlertController> {
    return this.controlador('alerts');
  }

  toasts(): Promise<ToastController> {
    return this.controlador('toasts');
  }

  loadings(): Promise<LoadingController> {
    return this.controlador('loadings');
  }

  /** The controller, when its chunk is already in: overlays then show without waiting a turn. */
  cargado<K extends keyof Controladores>(k: K): InstanceType<Controladores[K]> | undefined {
    const clase = cargados[k] as Controladores[K] | undefined;
    return clase ? (this.injector.get(clase) as InstanceType<Controladores[K]>) : undefined;
  }

  /** Fetches the three chunks once the app is idle. */
  precargar(): void {
    cuandoInactiva(() => cargarOverlays().catch(() => undefined));
  }

  private controlador<K extends keyof Controladores>(k: K): Promise<InstanceType<Controladores[K]>> {
    const tomar = (clase: Controladores[K]) => this.injector.get(clase) as InstanceType<Controladores[K]>;
    const cargado = cargados[k] as Controladores[K] | undefined;
    if (cargado) return Promise.resolve(tomar(cargado));
    return cargadores[k]().then((clase) => {
      cargados[k] = clase;
      return tomar(clase);
    });
  }
}
