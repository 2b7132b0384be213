import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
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
import { SETTINGS } from '../../config/url.servicios';
import { Categoria } from '../../interfaces/servicio';
import { AppNavigation } from '../../services/navigation.service';
import { ServicioService } from '../../services/servicio.service';
import { Intento } from '../../services/intento';

/** The editor's fields in order: the record field, its label and its message while empty. */
export const CAMPOS_CATEGORIA = [
  { campo: 'Dsc', etiqueta: 'Descripción', tipo: 'text', aviso: 'La descripción es requerida' },
  { campo: 'Precio', etiqueta: 'Precio', tipo: 'number', aviso: 'El precio es requerido' },
  { campo: 'Hasta', etiqueta: 'Hasta cuántos kilómetros', tipo: 'number', aviso: 'El valor de hasta cuantos kilómetros es requerido' },
  { campo: 'Por_Kilometro', etiqueta: 'Kilómetro adicional', tipo: 'number', aviso: 'El precio por kilómetro adicional es requerido' },
  { campo: 'Por_Kilogramo', etiqueta: 'Kilogramo adicional', tipo: 'number', aviso: 'El precio por kilogramo adicional es requerido' },
] as const;

/** The editor of one service category: it edits the list's row itself. */
@Component({
  selector: 'page-cliente',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonInput],
  templateUrl: './cliente.html',
  styleUrl: './cliente.scss',
})
export class ClientePage implements OnInit {
  private readonly navigation = inject(AppNavigation);
  private readonly servicio = inject(ServicioService);

  readonly campos = CAMPOS_CATEGORIA;

  /** The row being edited; without one, a new category. */
  @Input() persona: Categoria = {} as Categoria;
  imgPreview = SETTINGS.AVATAR_DEFECTO;

  /** A save is on its way: one tap, one save. */
  guardando = false;
  /** The editor is off screen, so a late reply moves no screen. */
  private fuera = false;

  constructor() {
    addIcons({ chevronBack });
  }

  ngOnInit(): void {
    if (this.persona.Avatar) this.imgPreview = this.persona.Avatar;
  }

  ionViewWillEnter(): void {
    this.fuera = false;
  }

  ionViewWillLeave(): void {
    this.fuera = true;
  }

  /** "Descripción" while the description is empty; blank before a new record has one. */
  get titulo(): string {
    const dsc = this.persona.Dsc;
    if (dsc === '') return 'Descripción';
    return dsc === undefined || dsc === null ? '' : String(dsc);
  }

  /** Only an accepted save returns to the menu; otherwise the typing stays for another try. */
  /** The editor's save: tapped again after a failure, it goes under the same key. */
  private readonly guardado = new Intento();

  async guardar(_form?: NgForm): Promise<void> {
    if (this.guardando) return;
    this.guardando = true;
    let aceptado: boolean;
    try {
      aceptado = await this.servicio.guardar(this.persona, this.guardado);
    } finally {
      this.guardando = false;
    }
    if (aceptado && !this.fuera) await this.navigation.popToRoot();
  }

  avatar(): Promise<void> {
    return this.navigation.push('SelectorImagenPage');
  }

  regresar(): Promise<void> {
    return this.navigation.pop();
  }
}
