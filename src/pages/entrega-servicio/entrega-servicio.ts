import { Component, Input } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { PuntoLatLong, legs } from '../../interfaces/servicio';

/** Stands for the order confirmation screen until it is built: its title only. */
@Component({
  selector: 'page-entrega-servicio',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Confirmar solicitud</ion-title></ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class EntregaServicioPage {
  @Input() latLngObjCurrent?: PuntoLatLong;
  @Input() latLngObjDestino?: PuntoLatLong;
  @Input() Id?: number;
  @Input() legs?: legs;
}
