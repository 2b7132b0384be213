import { CUSTOM_ELEMENTS_SCHEMA, Component, Input, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Paquete, paqueteNuevo } from '../../interfaces/paquete';
import { defineBackButton } from '../../platform/back-button';
import { AppNavigation } from '../../services/navigation.service';
import { PaqueteService } from '../../services/paquete.service';
import { RecordSave } from '../../services/record-save';
import { Intento } from '../../services/intento';

/** One hour package ("PAQUETE"): description, hours and price, any one of which makes a package. */
@Component({
  selector: 'page-paquete',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonItem, IonInput, IonButton],
  // The kit's back control stands as a plain element (see defineBackButton).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './paquete.html',
})
export class PaquetePage {
  private readonly navigation = inject(AppNavigation);
  private readonly servicio = inject(PaqueteService);
  private readonly recordSave = inject(RecordSave);

  /** The list's row itself; absent for a new package. */
  @Input() data?: Paquete;

  paquete: Paquete = paqueteNuevo();
  /** A save is on its way: one tap, one record. */
  guardando = false;

  constructor() {
    defineBackButton();
  }

  ionViewWillEnter(): void {
    if (this.data) this.paquete = this.data;
  }

  permitir_guardar(): boolean {
    const p = this.paquete;
    return String(p.Dsc ?? '').length > 0 || Number(p.Precio) > 0 || Number(p.Horas) > 0;
  }

  /** Only a package the back end took closes the editor; otherwise it stays as typed. */
  /** The editor's save: tapped again after a failure, it goes under the same key. */
  private readonly guardado = new Intento();

  async guardar(): Promise<void> {
    if (this.guardando || !this.permitir_guardar()) return;
    this.guardando = true;
    try {
      if (await this.recordSave.catalogue(this.servicio, this.paquete, this.guardado)) await this.navigation.pop();
    } finally {
      this.guardando = false;
    }
  }
}
