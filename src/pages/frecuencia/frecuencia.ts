import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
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
import { Frecuencia, frecuenciaNueva } from '../../interfaces/frecuencia';
import { PREFIJO_JPEG } from '../../platform/device/camera';
import { Plataforma } from '../../platform/plataforma';
import { FrecuenciaService } from '../../services/frecuencia.service';
import { AppNavigation } from '../../services/navigation.service';
import { RecursosService } from '../../services/recursos.service';
import { TipoServicioService } from '../../services/tipo-servicio.service';
import { Intento } from '../../services/intento';

/** The picture of a garment that has none of its own. */
export const PRENDA_DEFECTO = 'assets/imgs/catalogo/prenda.svg';

/** One garment: its category, picture, description and unit price. */
@Component({
  selector: 'page-frecuencia',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonInput],
  templateUrl: './frecuencia.html',
  styleUrl: './frecuencia.scss',
})
export class FrecuenciaPage implements OnInit {
  private readonly navigation = inject(AppNavigation);
  private readonly recursos = inject(RecursosService);
  private readonly plataforma = inject(Plataforma);
  private readonly sheets = inject(ActionSheetController);
  private readonly frecuencias = inject(FrecuenciaService);
  readonly tipoServicio = inject(TipoServicioService);

  /** The list's row itself; absent for a new garment. */
  @Input() data?: Frecuencia;

  frecuencia: Frecuencia = frecuenciaNueva();
  /** What the picture shows. */
  imgPreview = PRENDA_DEFECTO;
  /** What the save writes into `Avatar`: an address, or the bare base64 of a picture taken on a device. */
  imgPreview64 = PRENDA_DEFECTO;
  /** A save is on its way: one tap, one record. */
  guardando = false;

  /** A picture was handed over during this edit: it stays until the editor is left. */
  private imagenTomada = false;
  /** What was handed over is a picture taken on the device, so it is uploaded with the save. */
  private imagenNueva = false;

  constructor() {
    addIcons({ chevronBack });
  }

  /** Each edit starts with no picture waiting, so a save uploads only one handed over in this edit. */
  ngOnInit(): void {
    this.frecuencias.avatar = '';
    this.frecuencias.CambioImagen = false;
  }

  ionViewWillEnter(): void {
    void this.tipoServicio.consultar(true, true);
    if (this.data) {
      this.frecuencia = this.data;
      if (!this.frecuencia.Avatar) this.frecuencia.Avatar = PRENDA_DEFECTO;
      if (!this.imagenTomada) {
        this.imgPreview = this.frecuencia.Avatar;
        this.imgPreview64 = this.frecuencia.Avatar;
      }
    }
    const avatar = this.frecuencias.avatar;
    if (avatar) {
      if (this.plataforma.isDevice()) {
        this.imgPreview = PREFIJO_JPEG + avatar;
        this.imgPreview64 = avatar;
        this.imagenNueva = true;
      } else {
        this.recursos.mensaje('Galería no disponible');
        this.imgPreview = avatar;
        this.imgPreview64 = avatar;
        this.imagenNueva = false;
      }
      this.imagenTomada = true;
      this.frecuencias.avatar = '';
    }
    // The chooser sets the flag as soon as a picture is taken, also when it is then left by the
    // system's back control: without a picture to go with it, an address would be uploaded.
    if (!this.imagenNueva) this.frecuencias.CambioImagen = false;
  }

  permitir_guardar(): boolean {
    const f = this.frecuencia;
    return String(f.Dsc ?? '').length > 0 && Number(f.Categoria_Id) > 0 && Number(f.Precio_Unitario) > 0;
  }

  async categorizar(): Promise<void> {
    const sheet = await this.sheets.create({
      header: 'Selecciona una categoría',
      buttons: this.tipoServicio.tipoServicio.map((c) => ({
        text: c.Dsc,
        handler: () => {
          this.frecuencia.Categoria_Dsc = c.Dsc;
          this.frecuencia.Categoria_Id = c.Id;
        },
      })),
    });
    await sheet.present();
  }

  avatar(): Promise<void> {
    return this.navigation.push('SelectorImagenPage', { origen: 'prenda' });
  }

  /**
   * Saves through the garment service, which uploads a picture taken in this edit. Only a garment
   * the back end took closes the editor; otherwise it stays as typed, with an uploaded picture's
   * address kept for the next try.
   */
  /** The editor's save: tapped again after a failure, it goes under the same key. */
  private readonly guardado = new Intento();

  async guardar(): Promise<void> {
    if (this.guardando || !this.permitir_guardar()) return;
    this.guardando = true;
    const overlay = await this.recursos.presentLoading();
    const shown = overlay.present().catch(() => undefined);
    try {
      this.frecuencia.Avatar = this.imgPreview64;
      if (await this.frecuencias.cargar_imagen_firebase(this.frecuencia, this.guardado)) {
        await this.navigation.pop();
      } else {
        // After an upload `Avatar` holds its address, and the flag is down: the next try sends it as is.
        this.imgPreview64 = String(this.frecuencia.Avatar ?? '');
        this.imagenNueva = this.frecuencias.CambioImagen;
      }
    } finally {
      await shown;
      await overlay.dismiss().catch(() => undefined);
      this.guardando = false;
    }
  }

  regresar(): Promise<void> {
    return this.navigation.pop();
  }
}
