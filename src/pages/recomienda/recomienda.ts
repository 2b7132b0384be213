import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { fallaCorreo } from '../../services/formatos';
import { AppNavigation } from '../../services/navigation.service';
import { PromocionService } from '../../services/promocion.service';
import { Intento } from '../../services/intento';

export const RECOMENDADO_MAX = 255;

/** A customer sends a friend's address; both get a discount on their first service. */
@Component({
  selector: 'page-recomienda',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonInput],
  templateUrl: './recomienda.html',
  styleUrl: './recomienda.scss',
})
export class RecomiendaPage {
  private readonly promocion = inject(PromocionService);
  private readonly navigation = inject(AppNavigation);

  recomiendaEmail = '';
  /** A referral is on its way: one tap, one referral. */
  enviando = false;

  constructor() {
    addIcons({ chevronBack });
  }

  get falla(): ReturnType<typeof fallaCorreo> {
    return fallaCorreo(this.recomiendaEmail, RECOMENDADO_MAX);
  }

  atras(): Promise<void> {
    return this.navigation.pop();
  }

  /** The referral being sent: tapped again after a failure, it goes under the same key. */
  private readonly envio = new Intento();

  async guardar(): Promise<void> {
    if (this.falla !== null || this.enviando) return;
    this.enviando = true;
    try {
      // Only an address the back end took is cleared; a refused one stays to be corrected.
      if (await this.promocion.recomendar(this.recomiendaEmail, this.envio)) this.recomiendaEmail = '';
    } finally {
      this.enviando = false;
    }
  }
}
