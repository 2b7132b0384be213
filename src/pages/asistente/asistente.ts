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
import { Asistente, asistenteNuevo } from '../../interfaces/asistente';
import { PREFIJO_JPEG } from '../../platform/device/camera';
import { Plataforma } from '../../platform/plataforma';
import { AsistenteService, nombreCompleto } from '../../services/asistente.service';
import { AppNavigation } from '../../services/navigation.service';
import { RecursosService } from '../../services/recursos.service';
import { Intento } from '../../services/intento';

/** The preview of a staff member before a picture is chosen. */
export const ASISTENTE_VISTA = 'assets/imgs/catalogo/asistente-vista.svg';
/** The picture of a staff member who has none of their own. */
export const ASISTENTE_DEFECTO = 'assets/imgs/catalogo/asistente.svg';

/** One staff member: names, e-mail and mobile. */
@Component({
  selector: 'page-asistente',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonInput],
  templateUrl: './asistente.html',
})
export class AsistentePage implements OnInit {
  private readonly navigation = inject(AppNavigation);
  private readonly recursos = inject(RecursosService);
  private readonly plataforma = inject(Plataforma);
  private readonly asistentes = inject(AsistenteService);

  /** The list's row itself, taken once; a new staff member when none is handed. */
  @Input() persona: Asistente = asistenteNuevo();

  /** No control shows it: the address of the picture held. */
  imgPreview = ASISTENTE_VISTA;
  /** What the save writes into `img`: an address, or the bare base64 of a picture taken on a device. */
  imgPreview64 = ASISTENTE_VISTA;
  /** A save is on its way: one tap, one record. */
  guardando = false;

  /** A picture taken on the device was handed over in this edit, so it goes up with the save. */
  private imagenNueva = false;

  constructor() {
    addIcons({ chevronBack });
  }

  /** Each edit starts with no picture waiting; the list loads its rows again on return. */
  ngOnInit(): void {
    if (this.persona.Avatar) this.imgPreview = this.persona.Avatar;
    this.asistentes.reset();
  }

  ionViewWillEnter(): void {
    const avatar = this.asistentes.avatar;
    if (avatar) {
      if (this.plataforma.isDevice()) {
        this.imgPreview = PREFIJO_JPEG + avatar;
        this.imgPreview64 = avatar;
        this.imagenNueva = true;
      } else {
        this.recursos.mensaje('Galería no disponible');
      }
    }
    // The chooser sets the flag as soon as a picture is taken, also when it is then left by the
    // system's back control: without a picture to go with it, an address would be uploaded.
    if (!this.imagenNueva) this.asistentes.CambioImagen = false;
  }

  titulo(): string {
    return this.persona.Nombre ? nombreCompleto(this.persona) : 'Asistente';
  }

  /**
   * Saves through the staff service, which uploads a picture taken in this edit into `Avatar`.
   * A stored picture stays; the default goes only to a member without one. Only a member the
   * back end took closes the editor; otherwise it stays as typed.
   */
  /** The editor's save: tapped again after a failure, it goes under the same key. */
  private readonly guardado = new Intento();

  async guardar(_form?: NgForm): Promise<void> {
    if (this.guardando) return;
    this.guardando = true;
    try {
      this.persona.img = this.imgPreview64;
      if (!this.persona.Avatar) this.persona.Avatar = ASISTENTE_DEFECTO;
      if (await this.asistentes.cargar_imagen_firebase(this.persona, this.guardado)) await this.navigation.pop();
      else this.imagenNueva = this.asistentes.CambioImagen;
    } finally {
      this.guardando = false;
    }
  }

  avatar(): Promise<void> {
    return this.navigation.push('SelectorImagenPage', { origen: 'asistente' });
  }

  buscar(): Promise<void> {
    return this.navigation.push('ConsultaClientePage', { verDetalle: false });
  }

  eliminar(valor: unknown): void {
    console.debug(valor);
  }

  regresar(): Promise<void> {
    return this.navigation.pop();
  }
}
