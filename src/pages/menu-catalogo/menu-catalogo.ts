/*
 * Shows a menu of three lists, service type, frequency and priority, each opened by its own row.
 * The `entradas` table ties a label and an icon name to a screen name, and `openPage` passes the
 * chosen name to the navigation service with no data. The constructor registers the back control
 * and the icons before the template first renders.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { alertCircleOutline, arrowForwardCircleOutline, chatbubbleOutline, timeOutline } from 'ionicons/icons';
import { defineBackButton } from '../../platform/back-button';
import { AppNavigation, NombrePantalla } from '../../services/navigation.service';

/** The garment catalogues: categories, garments and their types. */
@Component({
  selector: 'page-menu-catalogo',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
  // The kit's back control stands as a plain element (see defineBackButton).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './menu-catalogo.html',
})
export class MenuCatalogoPage {
  private readonly navigation = inject(AppNavigation);

  /**
   * `satisfies` checks the name against the known screens yet keeps the literal type, so a
   * misspelt screen fails to compile.
   */
  readonly consultaTipoServicioPage = 'ConsultaTipoServicioPage' satisfies NombrePantalla;
  readonly consultaFrecuenciaPage = 'ConsultaFrecuenciaPage' satisfies NombrePantalla;
  readonly consultaPrioridadPage = 'ConsultaPrioridadPage' satisfies NombrePantalla;

  /**
   * Fields initialise in order, so this table has to stay below the three names it reads. A new
   * row also needs its icon registered in the constructor: 'time-outline' is found through
   * `timeOutline`.
   */
  readonly entradas = [
    { texto: 'TIPO DE SERVICIO', icono: 'chatbubble-outline', pagina: this.consultaTipoServicioPage },
    { texto: 'FRECUENCIA', icono: 'time-outline', pagina: this.consultaFrecuenciaPage },
    { texto: 'PRIORIDAD', icono: 'alert-circle-outline', pagina: this.consultaPrioridadPage },
  ] as const;

  constructor() {
    defineBackButton();
    addIcons({ chatbubbleOutline, timeOutline, alertCircleOutline, arrowForwardCircleOutline });
  }

  /**
   * The parameter type is the union of the rows' `pagina` values, so it follows the table when a
   * row is added.
   */
  openPage(pagina: (typeof this.entradas)[number]['pagina']): Promise<void> {
    return this.navigation.push(pagina);
  }
}
