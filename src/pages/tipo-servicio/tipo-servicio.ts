import { Component, Input, inject } from '@angular/core';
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
import { TipoServicio, tipoServicioNuevo } from '../../interfaces/tipo-servicio';
import { AppNavigation } from '../../services/navigation.service';
import { RecordSave } from '../../services/record-save';
import { TipoServicioService } from '../../services/tipo-servicio.service';
import { Intento } from '../../services/intento';

/** One garment category ("Categoría"): its description. */
@Component({
  selector: 'page-tipo-servicio',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonInput],
  templateUrl: './tipo-servicio.html',
})
export class TipoServicioPage {
  private readonly navigation = inject(AppNavigation);
  private readonly servicio = inject(TipoServicioService);
  private readonly recordSave = inject(RecordSave);

  /** The list's row itself; absent for a new category. */
  @Input() data?: TipoServicio;

  tipoServicio: TipoServicio = tipoServicioNuevo();
  /** A save is on its way: one tap, one record. */
  guardando = false;

  constructor() {
    addIcons({ chevronBack });
  }

  ionViewWillEnter(): void {
    if (this.data) this.tipoServicio = this.data;
  }

  permitir_guardar(): boolean {
    return String(this.tipoServicio.Dsc ?? '').length > 0;
  }

  /** Only a category the back end took closes the editor; otherwise it stays as typed. */
  /** The editor's save: tapped again after a failure, it goes under the same key. */
  private readonly guardado = new Intento();

  async guardar(): Promise<void> {
    if (this.guardando || !this.permitir_guardar()) return;
    this.guardando = true;
    try {
      if (await this.recordSave.catalogue(this.servicio, this.tipoServicio, this.guardado)) await this.navigation.pop();
    } finally {
      this.guardando = false;
    }
  }

  regresar(): Promise<void> {
    return this.navigation.pop();
  }
}
