import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Camera, PictureOptions, SAMPLE_PICTURE } from '../../platform/device/camera';
import { Plataforma } from '../../platform/plataforma';
import { AsistenteService } from '../../services/asistente.service';
import { FrecuenciaService } from '../../services/frecuencia.service';
import { AppNavigation } from '../../services/navigation.service';
import { PersonaService } from '../../services/persona.service';
import { RecursosService } from '../../services/recursos.service';

/** What the chooser hands a picture to: the service's pending picture and its "new picture" flag. */
export interface ReceptorImagen {
  avatar: string;
  CambioImagen: boolean;
}

const PREFIJO_JPEG = 'data:image/jpeg;base64,';

/** Takes one picture with the camera or from the gallery and leaves it with the opener's service. */
@Component({
  selector: 'page-selector-imagen',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  templateUrl: './selector-imagen.html',
  styleUrl: './selector-imagen.scss',
})
export class SelectorImagenPage {
  private readonly navigation = inject(AppNavigation);
  private readonly plataforma = inject(Plataforma);
  private readonly camera = inject(Camera);
  private readonly recursos = inject(RecursosService);
  private readonly persona = inject(PersonaService);
  private readonly frecuencia = inject(FrecuenciaService);
  private readonly asistente = inject(AsistenteService);

  /** Names the receiving service; absent or unknown hands nothing back. */
  @Input() origen?: string;

  imgPreview = '';
  imgPreview64 = '';

  /** The service the picture goes to, by `origen`. */
  receptor(): ReceptorImagen | null {
    switch (this.origen) {
      case 'datos-generales':
        return this.persona;
      case 'prenda':
        return this.frecuencia;
      case 'asistente':
        return this.asistente;
      default:
        return null;
    }
  }

  /** The size the device fits the picture into: a garment is wide, everything else is a thumbnail. */
  tamano(): { targetWidth: number; targetHeight: number } {
    return this.origen === 'prenda' ? { targetWidth: 640, targetHeight: 426 } : { targetWidth: 72, targetHeight: 72 };
  }

  camara(): Promise<void> {
    return this.obtener({ quality: 60, source: 'camera', correctOrientation: true, ...this.tamano() }, 'Cámara no disponible');
  }

  galeria(): Promise<void> {
    return this.obtener({ quality: 60, source: 'gallery', ...this.tamano() }, 'Galería no disponible');
  }

  async regresar(): Promise<void> {
    const receptor = this.receptor();
    if (receptor) receptor.avatar = this.plataforma.isDevice() ? this.imgPreview64 : this.imgPreview;
    await this.navigation.pop();
  }

  private async obtener(opciones: PictureOptions, sinDispositivo: string): Promise<void> {
    if (!this.plataforma.isDevice()) {
      this.recursos.mensaje(sinDispositivo);
      this.imgPreview = SAMPLE_PICTURE;
      return;
    }
    let base64: string;
    try {
      base64 = await this.camera.getPicture(opciones);
    } catch (e) {
      this.recursos.mensaje('Error: ' + (e instanceof Error ? e.message : String(e)));
      return;
    }
    if (!base64) return;
    this.imgPreview = PREFIJO_JPEG + base64;
    this.imgPreview64 = base64;
    const receptor = this.receptor();
    if (receptor) receptor.CambioImagen = true;
  }
}
