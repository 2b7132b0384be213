/*
 * Asks for the subscription rows on every entry and puts the first one into the context held by
 * SuscripcionService, from which the balance and the top-up read. That row's id then becomes the
 * filter of a debt query, which is started but not awaited. An answer without rows ends the entry
 * early, so context, picture and filter keep their earlier values.
 */
import { CurrencyPipe } from '@angular/common';
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cartOutline, chevronBack } from 'ionicons/icons';
import { SETTINGS } from '../../config/url.servicios';
import { CarritoService } from '../../services/carrito.service';
import { leido } from '../../services/montos';
import { AppNavigation } from '../../services/navigation.service';
import { SuscripcionAdeudoService } from '../../services/suscripcion-adeudo.service';
import { SuscripcionService } from '../../services/suscripcion.service';

/** The signed-in person's subscription and balance, with the top-up and the way to the cart. */
@Component({
  selector: 'page-suscripcion',
  imports: [CurrencyPipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonCard],
  templateUrl: './suscripcion.html',
  styleUrl: './suscripcion.scss',
})
export class SuscripcionPage implements OnInit {
  readonly suscripcion = inject(SuscripcionService);
  readonly carrito = inject(CarritoService);
  private readonly adeudos = inject(SuscripcionAdeudoService);
  private readonly navigation = inject(AppNavigation);

  /** Opened from a warranty order that the balance could not pay; nothing reads it. */
  @Input() verDetalle?: boolean;

  imagen = SETTINGS.AVATAR_DEFECTO;

  constructor() {
    addIcons({ chevronBack, cartOutline });
  }

  ngOnInit(): void {
    // The filter lives in a shared service, so an id left by an earlier visit is cleared before
    // the first entry.
    this.adeudos.reset();
  }

  async ionViewWillEnter(): Promise<void> {
    await this.suscripcion.consultar();
    const filas = this.suscripcion.suscripcion;
    if (!filas.length) return;
    // Must run before the lines below, since they read the picture and the id from the context,
    // not from the row.
    this.suscripcion.tomarFila(filas[0]);
    const ctx = this.suscripcion.oSuscripcion;
    // An empty address also falls back to the default picture, not only a missing one.
    this.imagen = ctx.Avatar || SETTINGS.AVATAR_DEFECTO;
    // Set before the query that uses it: a row with Id 12 asks for the debts of subscription 12.
    this.adeudos.oSuscripcion.Suscripcion_Id = Number(ctx.Id);
    void this.adeudos.consultar();
  }

  /** `Quedan` as an amount, or nothing when it is missing or not a number. */
  get quedan(): number | null {
    // Read from the context each time, so a newly taken row shows without a copy to update.
    return leido(this.suscripcion.oSuscripcion.Quedan);
  }

  ver_carrito(): void {
    void this.carrito.ver_carrito();
  }

  async comprar(): Promise<void> {
    // The context's Cliente_Id travels as Persona_Id, converted because it may be text.
    await this.navigation.push('PaypalPage', { Persona_Id: Number(this.suscripcion.oSuscripcion.Cliente_Id), Ampliar: true });
  }

  async regresar(): Promise<void> {
    await this.navigation.pop();
  }
}
