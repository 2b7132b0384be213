/*
 * Gives a root screen with a button that opens the client list and a bar button for the side menu.
 * Screen names are kept as literal fields, and `openPage` pushes the one it accepts together with
 * a fixed flag.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '../../platform/ionic-menu';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';
import { AppNavigation } from '../../services/navigation.service';

/** The administrator's root screen. */
@Component({
  selector: 'page-menu-configuracion',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './menu-configuracion.html',
  styleUrl: './menu-configuracion.scss',
})
export class MenuConfiguracionPage {
  private readonly navigation = inject(AppNavigation);
  /**
   * Not private, because an Angular template cannot reach private members and no method here wraps
   * the controller.
   */
  readonly menu = inject(MenuController);

  readonly consultaClientePage = 'ConsultaClientePage' as const;
  readonly datosGeneralesPage = 'DatosGeneralesPage' as const;
  // Held for the catalogue screens; no control of the menu opens them.
  readonly consultaAsistentePage = 'ConsultaAsistentePage' as const;
  readonly menuCatalogoPage = 'MenuCatalogoPage' as const;
  readonly consultaPaquetePage = 'ConsultaPaquetePage' as const;

  constructor() {
    addIcons({ menu });
  }

  /**
   * The literal parameter type keeps other screens from being pushed with this `verDetalle` data;
   * the caller gets the promise of the push itself.
   */
  openPage(pagina: 'ConsultaClientePage'): Promise<void> {
    return this.navigation.push(pagina, { verDetalle: true });
  }
}
