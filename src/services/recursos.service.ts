import { Injectable, inject } from '@angular/core';
import { LoadingController, ToastController } from '@ionic/angular';
import { Plataforma } from '../platform/plataforma';
import { DeviceStorage, LocalTexts } from '../platform/storage/device-storage';

const CLAVE_BIENVENIDA = 'bienvenido';

/** Toasts, loading overlays and the welcome flag. */
@Injectable({ providedIn: 'root' })
export class RecursosService {
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly plataforma = inject(Plataforma);
  private readonly storage = inject(DeviceStorage);
  private readonly textos = inject(LocalTexts);

  bienvenida = true;

  mensaje(texto: string): void {
    void this.toasts.create({ message: texto, duration: 4000 }).then((t) => t.present());
  }

  /** A new "Procesando..." overlay, not yet shown: the caller presents and dismisses it. */
  presentLoading(): Promise<HTMLIonLoadingElement> {
    return this.loadings.create({ message: 'Procesando...' });
  }

  /** Reads the welcome flag. Always completes, also when the storage cannot be read. */
  async get_storage(): Promise<void> {
    if (this.plataforma.isDevice()) {
      const texto = this.textos.getItem(CLAVE_BIENVENIDA);
      if (texto) {
        try {
          this.bienvenida = JSON.parse(texto);
        } catch {
          // A damaged value keeps the flag as it was.
        }
      }
      return;
    }
    try {
      const valor = await this.storage.get<boolean>(CLAVE_BIENVENIDA);
      if (valor !== null && valor !== undefined) this.bienvenida = valor;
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

  zfill(numero: number, ancho: number): string {
    const texto = String(numero);
    if (ancho <= texto.length) return numero < 0 ? '-' + String(Math.abs(numero)) : texto;
    const ceros = '0'.repeat(ancho - texto.length);
    return numero < 0 ? '-' + ceros + String(Math.abs(numero)) : ceros + texto;
  }
}
