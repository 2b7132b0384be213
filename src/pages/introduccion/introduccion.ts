/*
 * Shows the welcome tour and leads out of it to the home or the registration screen. The slides
 * come from an array, followed by a closing slide that is kept apart from it. Both exits go
 * through the same step, which clears the welcome flag and starts storing it, before they replace
 * the navigation root.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { SlideTrack } from '../../components/slide-track/slide-track';
import { AppNavigation } from '../../services/navigation.service';
import { RecursosService } from '../../services/recursos.service';

export interface Slide {
  title: string;
  /** May hold bold passages (`<b>`); shown through Angular's sanitising binding. */
  description: string;
  image: string;
}

/** The welcome tour; leaving it by either button counts it as seen. */
@Component({
  selector: 'page-introduccion',
  imports: [IonContent, IonToolbar, IonButtons, IonButton, IonIcon, SlideTrack],
  templateUrl: './introduccion.html',
  styleUrl: './introduccion.scss',
})
export class IntroduccionPage {
  private readonly recursos = inject(RecursosService);
  private readonly navigation = inject(AppNavigation);

  readonly slides: Slide[] = [
    {
      title: 'Bienvenido a Brovik',
      description: 'Pide <b>envíos, retiros, viajes y compras</b> desde tu teléfono, cuando los necesites.',
      image: 'assets/imgs/introduccion/slide-1.svg',
    },
    {
      title: 'Un partner va por ti',
      description: 'Marca el punto de <b>recolección</b> y el de <b>entrega</b>: un partner cercano toma tu servicio.',
      image: 'assets/imgs/introduccion/slide-2.svg',
    },
    {
      title: 'Síguelo en el mapa',
      description: 'Mira en <b>tiempo real</b> dónde va tu servicio y recibe un aviso en cada paso.',
      image: 'assets/imgs/introduccion/slide-3.svg',
    },
  ];
  /**
   * Picture of the closing slide, which has no entry in slides and is added by hand in total.
   */
  readonly imagenFinal = 'assets/imgs/introduccion/slide-4.svg';

  constructor() {
    // An ion-icon given by name draws nothing until that icon is registered.
    addIcons({ arrowForward });
  }

  get total(): number {
    // Three entries in slides plus the closing one give 4.
    return this.slides.length + 1;
  }

  saltar_tutorial(): void {
    // Runs before the root changes, so the next screen already finds the flag false in memory,
    // even if the write is still pending.
    this.marcarVisto();
    void this.navigation.setRoot('HomePage');
  }

  iniciar_registro(): void {
    this.marcarVisto();
    void this.navigation.setRoot('RegistroPage');
  }

  // The new root screen shows at once; the write of the flag is not waited for.
  private marcarVisto(): void {
    // Assigned first because set_storage takes no argument and so depends on what the service
    // holds.
    this.recursos.bienvenida = false;
    this.recursos.set_storage();
  }
}
