import { Injectable, InjectionToken, Injector, Type, inject } from '@angular/core';
import { IonNav } from '../platform/ionic-kit';
import type { ModalController } from '../platform/ionic-overlays';

/**
 * Every screen by its name, with the values its opener hands it. Empty here: the root module's
 * registry of screens fills it, so a name decides the type of its values wherever a screen is
 * opened, and no service or screen needs to import another screen for it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface Pantallas {}

export type NombrePantalla = keyof Pantallas & string;

/** Values for a screen that takes none. */
export type SinDatos = Record<string, never>;

/** The values a screen is opened with: optional when the screen needs none of them. */
export type DatosDe<K extends NombrePantalla> = {} extends Pantallas[K] ? [datos?: Pantallas[K]] : [datos: Pantallas[K]];

/** One screen of the registry: how its chunk is loaded, and what lies one tap away from it. */
export interface EntradaPantalla {
  cargar: () => Promise<Type<unknown>>;
  /** Address segment, for the screens that have one. */
  segmento?: string;
  /** Screens one tap away: their chunks are fetched once this one is shown and the app is idle. */
  cerca?: readonly string[];
}

/** The registry of screens, provided by the root module. */
export const PAGE_REGISTRY = new InjectionToken<Readonly<Record<string, EntradaPantalla>>>('PAGE_REGISTRY');

/** Runs `tarea` once the browser has nothing else to do. */
export function cuandoInactiva(tarea: () => void): void {
  const w = globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void };
  if (w.requestIdleCallback) w.requestIdleCallback(tarea, { timeout: 3000 });
  else setTimeout(tarea, 200);
}

/**
 * Names a modal after the title of the screen it holds, as a screen reader announces it. The
 * dialog role sits in the modal's shadow root, where no id of the screen reaches, and the modal
 * takes its label only once, before the screen is in: so the label is set on the dialog itself.
 */
export function nombrarPorTitulo(modal: HTMLElement): void {
  const titulo = modal.querySelector('ion-title')?.textContent?.trim();
  const dialogo = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (titulo && dialogo) dialogo.setAttribute('aria-label', titulo);
}

/** The role a modal asked for answers with when that screen was already opening: nothing was opened. */
export const YA_ABRIENDO = 'ya-abriendo';

/** The app's one way to move between screens, by name; it acts on the root navigation. */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly injector = inject(Injector);
  /** The kit's modals, loaded with the first one: no first screen opens one. */
  private controlador: Promise<ModalController> | null = null;
  private readonly registro = inject(PAGE_REGISTRY);
  private nav: IonNav | null = null;
  private readonly cargadas = new Map<string, Promise<Type<unknown>>>();
  /** Screens on their way in: a second tap while one opens (a double tap) opens nothing more. */
  private readonly abriendo = new Set<string>();

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  /** The screen of a name, loading its chunk only the first time; a failed load is tried again. */
  resolve(nombre: NombrePantalla): Promise<Type<unknown>> {
    let pendiente = this.cargadas.get(nombre);
    if (!pendiente) {
      const entrada = this.registro[nombre];
      pendiente = entrada ? entrada.cargar() : Promise.reject(new Error(`Pantalla desconocida: ${nombre}`));
      this.cargadas.set(nombre, pendiente);
      pendiente.catch(() => this.cargadas.delete(nombre));
    }
    return pendiente;
  }

  /** Fetches the chunks of these screens while the app is idle; a failure only means a later load. */
  precargar(nombres: readonly string[]): void {
    if (!nombres.length) return;
    cuandoInactiva(() => {
      for (const n of nombres) this.resolve(n as NombrePantalla).catch(() => undefined);
    });
  }

  async push<K extends NombrePantalla>(nombre: K, ...[datos]: DatosDe<K>): Promise<void> {
    await this.unaVez(nombre, async () => {
      await this.root().push(await this.resolve(nombre), datos as Record<string, unknown> | undefined);
    });
  }

  async setRoot<K extends NombrePantalla>(nombre: K, ...[datos]: DatosDe<K>): Promise<void> {
    await this.unaVez(nombre, async () => {
      await this.root().setRoot(await this.resolve(nombre), datos as Record<string, unknown> | undefined);
    });
  }

  async pop(): Promise<void> {
    await this.root().pop();
  }

  async popToRoot(): Promise<void> {
    await this.root().popToRoot();
  }

  /** Closes every modal and returns to the root screen, whatever was opened meanwhile. */
  async alInicio(): Promise<void> {
    await this.cerrarModales();
    await this.popToRoot();
  }

  /**
   * Opens a screen right over the root screen in one move, whatever was opened meanwhile: every
   * modal closes, the screen slides in over the one shown, and the screens between then go.
   */
  async sobreInicio<K extends NombrePantalla>(nombre: K, ...[datos]: DatosDe<K>): Promise<void> {
    await this.cerrarModales();
    await this.unaVez(nombre, async () => {
      const nav = this.root();
      await nav.push(await this.resolve(nombre), datos as Record<string, unknown> | undefined);
      const entre = (await nav.getLength()) - 2;
      if (entre > 0) await nav.removeIndex(1, entre);
    });
  }

  private async cerrarModales(): Promise<void> {
    // A modal may stand open that this navigation did not open (a screen's own): the kit closes any.
    const modals = this.controlador || document.querySelector('ion-modal') ? await this.modals() : null;
    while (modals && (await modals.getTop())) {
      if (!(await modals.dismiss())) break;
    }
  }

  async canGoBack(): Promise<boolean> {
    return this.root().canGoBack();
  }

  /**
   * Opens a screen as a modal and resolves with what it hands back, once it is gone: Ionic has
   * then handed the focus back to the control that opened it, before the opener shows anything
   * else (a loading shown sooner would keep the focus of the closing modal and leave it on nothing).
   */
  async modal<K extends NombrePantalla, T = unknown>(nombre: K, ...datos: DatosDe<K>): Promise<{ data?: T; role?: string }> {
    const modal = await this.abrirModal(nombre, ...datos);
    return modal ? modal.onDidDismiss<T>() : { role: YA_ABRIENDO };
  }

  /**
   * Opens a screen as a modal and hands back the modal itself, for an opener that closes it
   * later; null when that screen was already opening, so nothing was opened.
   */
  async abrirModal<K extends NombrePantalla>(nombre: K, ...[datos]: DatosDe<K>): Promise<HTMLIonModalElement | null> {
    return this.unaVez(nombre, async () => {
      const [component, modals] = await Promise.all([this.resolve(nombre), this.modals()]);
      const modal = await modals.create({ component, componentProps: datos as Record<string, unknown> | undefined });
      // The screen is in the modal by the time it is about to show: its title names the dialog.
      modal.addEventListener('ionModalWillPresent', () => nombrarPorTitulo(modal), { once: true });
      await modal.present();
      return modal;
    });
  }

  /** Closes the top modal, handing `data` back to its opener. */
  async dismissModal(data?: unknown, role?: string): Promise<boolean> {
    if (!this.controlador) return false;
    return (await this.controlador).dismiss(data, role);
  }

  private modals(): Promise<ModalController> {
    // A chunk that failed to load is asked for again at the next modal.
    return (this.controlador ??= import('../platform/ionic-overlays').then(
      (m) => this.injector.get(m.ModalController),
      (e) => {
        this.controlador = null;
        throw e;
      },
    ));
  }

  /** Opens `nombre` unless it is already opening; then fetches what lies one tap away from it. */
  private async unaVez<T>(nombre: string, abrir: () => Promise<T>): Promise<T | null> {
    if (this.abriendo.has(nombre)) return null;
    this.abriendo.add(nombre);
    try {
      const abierta = await abrir();
      this.precargarCerca(nombre);
      return abierta;
    } finally {
      this.abriendo.delete(nombre);
    }
  }

  private precargarCerca(nombre: string): void {
    this.precargar(this.registro[nombre]?.cerca ?? []);
  }

  private root(): IonNav {
    if (!this.nav) throw new Error('La navegación todavía no está lista');
    return this.nav;
  }
}
