import { Injectable, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { Plataforma } from '../platform/plataforma';
import { DeviceStorage, LocalTexts } from '../platform/storage/device-storage';
import { Overlays } from './overlays';

const CLAVE_BIENVENIDA = 'bienvenido';

/** The "Procesando..." overlay that overlapping calls share. */
interface Cubierta {
  cuenta: number;
  overlay: Promise<HTMLIonLoadingElement>;
  shown: Promise<unknown>;
  /** Its leaving, once the last holder has let go. */
  ida: Promise<void> | null;
}

/** Toasts, loading overlays and the welcome flag. */
@Injectable({ providedIn: 'root' })
export class RecursosService {
  private readonly overlays = inject(Overlays);
  private readonly plataforma = inject(Plataforma);
  private readonly storage = inject(DeviceStorage);
  private readonly textos = inject(LocalTexts);

  bienvenida = true;

  mensaje(texto: string): void {
    const abrir = (toasts: ToastController) => toasts.create({ message: texto, duration: 4000 }).then((t) => t.present());
    const toasts = this.overlays.cargado('toasts');
    void (toasts ? abrir(toasts) : this.overlays.toasts().then(abrir));
  }

  /** A new "Procesando..." overlay, not yet shown: the caller presents and dismisses it. */
  presentLoading(): Promise<HTMLIonLoadingElement> {
    const crear = (loadings: LoadingController) => loadings.create({ message: 'Procesando...' });
    const loadings = this.overlays.cargado('loadings');
    return loadings ? crear(loadings) : this.overlays.loadings().then(crear);
  }

  /**
   * Shows the "Procesando..." overlay and hands back the function that lets it go. Calls that
   * overlap share one overlay, which leaves once the last of them has let go (and never before it
   * is fully shown): a call that follows on from another before that one lets go, as the sign-in's
   * subscription query follows its look-up, keeps the overlay up instead of showing a second one.
   * Letting go resolves at once while others hold it, else once it is gone.
   */
  cubrir(): () => Promise<void> {
    let cubierta = this.cubierta;
    if (!cubierta) {
      const overlay = this.presentLoading();
      const shown = overlay.then((o) => o.present()).catch(() => undefined);
      cubierta = this.cubierta = { cuenta: 0, overlay, shown, ida: null };
    }
    const esta = cubierta;
    esta.cuenta++;
    let suelta = false;
    return () => {
      if (!suelta) {
        suelta = true;
        if (--esta.cuenta === 0) esta.ida = this.quitar(esta);
      }
      return esta.ida ?? Promise.resolve();
    };
  }

  private async quitar(esta: Cubierta): Promise<void> {
    if (this.cubierta === esta) this.cubierta = null;
    await esta.shown;
    const overlay = await esta.overlay.catch(() => null);
    await overlay?.dismiss().catch(() => undefined);
  }

  /** The shared overlay while some call holds it. */
  private cubierta: Cubierta | null = null;

  /** Reads the welcome flag. Always completes, also when the storage cannot be read. */
  async get_storage(): Promise<void> {
    if (this.plataforma.isDevice()) {
      const texto = this.textos.getItem(CLAVE_BIENVENIDA);
      if (texto) {
        try {
          this.tomarBandera(JSON.parse(texto));
        } catch {
          // A damaged value keeps the flag as it was.
        }
      }
      return;
    }
    try {
      this.tomarBandera(await this.storage.get<unknown>(CLAVE_BIENVENIDA));
    } catch {
      // An unreadable storage keeps the flag as it was: the start-up must not wait forever.
    }
  }

  set_storage(): void {
    if (this.plataforma.isDevice()) {
      this.textos.setItem(CLAVE_BIENVENIDA, JSON.stringify(this.bienvenida));
      return;
    }
    void this.storage
      .set(CLAVE_BIENVENIDA, this.bienvenida)
      .then(() => this.storage.get(CLAVE_BIENVENIDA))
      .catch(() => undefined);
  }

  /** Only true or false is a welcome flag; anything else stored keeps it as it was. */
  private tomarBandera(valor: unknown): void {
    if (typeof valor === 'boolean') this.bienvenida = valor;
  }

  zfill(numero: number, ancho: number): string {
    const texto = String(numero);
    if (ancho <= texto.length) return numero < 0 ? '-' + String(Math.abs(numero)) : texto;
    const ceros = '0'.repeat(ancho - texto.length);
    return numero < 0 ? '-' + ceros + String(Math.abs(numero)) : ceros + texto;
  }
}
