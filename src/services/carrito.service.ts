import { Injectable, inject } from '@angular/core';
import { BolsaService } from './bolsa.service';
import { AppNavigation } from './navigation.service';

/** The garment cart. Created at start-up; it starts no call and no live feed of its own. */
@Injectable({ providedIn: 'root' })
export class CarritoService {
  private readonly navigation = inject(AppNavigation);
  readonly bolsa = inject(BolsaService);

  carrito: unknown[] = [];
  carritoGuardado = false;

  /** Opens the cart screen as a modal; it opens again when it closes handing back true. */
  async ver_carrito(): Promise<void> {
    const { data } = await this.navigation.modal('CarritoPage');
    if (data === true) await this.ver_carrito();
    else if (this.carritoGuardado) this.carritoGuardado = false;
  }
}
