/*
 * Presents the contact details held in SETTINGS and offers a way back. Nothing is loaded: both
 * texts are computed once, when the page is created, and do not change afterwards.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { SETTINGS } from '../../config/url.servicios';
import { AppNavigation } from '../../services/navigation.service';

/** How a customer reaches the company: the configured e-mail address and telephone numbers. */
@Component({
  selector: 'page-contacto',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './contacto.html',
  styleUrl: './contacto.scss',
})
export class ContactoPage {
  private readonly navigation = inject(AppNavigation);

  readonly correo = SETTINGS.CONTACTO_DIRECCION;
  /**
   * Two numbers A and B read "A / B"; a single number stands without a separator, and an empty
   * list gives an empty text.
   */
  readonly telefonos = SETTINGS.CONTACTO_TELEFONOS.join(' / ');

  constructor() {
    addIcons({ chevronBack });
  }

  async back(): Promise<void> {
    // Asks first, so that a page with nothing beneath it on the stack stays where it is instead of
    // being popped.
    if (await this.navigation.canGoBack()) await this.navigation.pop();
  }

  /** The address is shown only; tapping it opens nothing. */
  email(): void {}
}
