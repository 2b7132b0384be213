import { CurrencyPipe } from '@angular/common';
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { servicio } from '../../interfaces/servicio';
import { FotoPersonaPipe } from '../../pipes/foto-persona';
import { AppNavigation } from '../../services/navigation.service';
import { ServicioService } from '../../services/servicio.service';
import { SuscripcionService } from '../../services/suscripcion.service';

/** "Sí" for any way-back distance, 0 included; only an order without one says "No". */
export function idaYVuelta(s: servicio): 'Sí' | 'No' {
  return s.Distancia_Vuelta === null || s.Distancia_Vuelta === undefined ? 'No' : 'Sí';
}

/** The rows a phone's screen holds. */
const PRIMERAS_FILAS = 6;

/** The orders found, as they came; a tap opens one. */
@Component({
  selector: 'page-resultado-consulta',
  imports: [
    CurrencyPipe, FotoPersonaPipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonLabel,
    IonAvatar,
  ],
  templateUrl: './resultado-consulta.html',
  styleUrl: './resultado-consulta.scss',
})
export class ResultadoConsultaPage implements OnInit {
  readonly suscripcion = inject(SuscripcionService);
  readonly servicio = inject(ServicioService);
  private readonly navigation = inject(AppNavigation);

  @Input() data?: servicio[] | null;
  /** A tap opens the live screen instead of the tracking screen. */
  @Input() just?: boolean;

  /** The rows themselves, not copies: a status changed above is read here on the way back. */
  servicios: servicio[] = [];
  readonly idaYVuelta = idaYVuelta;

  /** A screen is being opened from here: one tap, one screen. */
  private abriendo = false;

  constructor() {
    addIcons({ chevronBack, chevronForward });
  }

  /**
   * Rows drawn: one screenful while the screen slides in, all of them once it is in. A long list
   * would otherwise hold the slide back by its whole length.
   */
  mostradas = PRIMERAS_FILAS;

  ngOnInit(): void {
    // Filled before the first drawing, so the rows come in with the screen.
    this.ionViewWillEnter();
  }

  ionViewWillEnter(): void {
    this.servicios = Array.isArray(this.data) ? this.data : [];
  }

  ionViewDidEnter(): void {
    this.mostradas = Infinity;
  }

  async abrir(data: servicio): Promise<void> {
    if (this.abriendo) return;
    this.abriendo = true;
    try {
      await this.navigation.push(this.just === true ? 'GarantiaServicioPage' : 'SeguimientoServicioPage', { data });
    } finally {
      this.abriendo = false;
    }
  }

  async back(): Promise<void> {
    if (await this.navigation.canGoBack()) await this.navigation.pop();
  }
}
