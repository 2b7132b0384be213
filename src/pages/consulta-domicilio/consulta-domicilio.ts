/*
 * Lists a customer's delivery addresses, with the rows held by PersonaService instead of by the
 * page. Showing the page asks for the addresses of the client named in the subscription record and
 * writes the reply into that shared service. Adding and tapping a card both lead to DomicilioPage;
 * they differ only in whether a row travels with the push.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack, star } from 'ionicons/icons';
import { PersonaDomicilio } from '../../interfaces/persona-domicilio';
import { AppNavigation } from '../../services/navigation.service';
import { PersonaService } from '../../services/persona.service';
import { SuscripcionService } from '../../services/suscripcion.service';

/** The signed-in person's delivery addresses; a card opens its editor. */
@Component({
  selector: 'page-consulta-domicilio',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonCard, IonCardHeader, IonCardContent],
  templateUrl: './consulta-domicilio.html',
  styleUrl: './consulta-domicilio.scss',
})
export class ConsultaDomicilioPage {
  private readonly navigation = inject(AppNavigation);
  private readonly suscripcion = inject(SuscripcionService);
  readonly personas = inject(PersonaService);

  constructor() {
    addIcons({ chevronBack, star });
  }

  /** Reloads on every showing, so coming back from the editor shows what it saved. */
  async ionViewWillEnter(): Promise<void> {
    try {
      const r = await this.personas.consultar_domicilios(this.suscripcion.oSuscripcion.Cliente_Id);
      // Three outcomes: an accepted array replaces the rows, an accepted reply whose data is no
      // array empties them, and a reply with error set leaves the earlier rows in place, as a
      // thrown call does.
      if (!r.error) this.personas.domicilios = Array.isArray(r.data) ? r.data : [];
    } catch {
      // A failed load keeps the rows already shown.
    }
  }

  agregar(): Promise<void> {
    return this.navigation.push('DomicilioPage');
  }

  actualizar(item: PersonaDomicilio): Promise<void> {
    // The row goes under the key item; agregar pushes the same page with no parameters.
    return this.navigation.push('DomicilioPage', { item });
  }

  regresar(): Promise<void> {
    return this.navigation.pop();
  }
}
