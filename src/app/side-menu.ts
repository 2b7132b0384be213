import { Component, Input, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '../platform/ionic-menu';
import { AuthService } from '../services/auth.service';
import { SuscripcionService } from '../services/suscripcion.service';

/** What the side menu's entries do: the root component's operations. */
export interface MenuActions {
  inicio(): unknown;
  datos(): unknown;
  pedidos(index: number): unknown;
  recomienda(): unknown;
  contacto(): unknown;
  terminos(): unknown;
  cerrar(): unknown;
}

/** The side menu of the root navigation; its entries follow the signed-in role and flag. */
@Component({
  selector: 'app-side-menu',
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './side-menu.html',
  // The menu stands in the app shell beside the navigation, as if it were written there.
  host: { style: 'display: contents' },
})
export class SideMenu {
  readonly suscripcion = inject(SuscripcionService);
  readonly auth = inject(AuthService);
  readonly menu = inject(MenuController);

  @Input({ required: true }) app!: MenuActions;
}
