import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack, star } from 'ionicons/icons';
import { CalificacionPartner, servicio } from '../../interfaces/servicio';
import { failureText } from '../../services/backend-call';
import { AppNavigation } from '../../services/navigation.service';
import { RecursosService } from '../../services/recursos.service';
import { ServicioService } from '../../services/servicio.service';
import { Intento } from '../../services/intento';

/** The order's partner rated with one to five stars; each sending is a new rating. */
@Component({
  selector: 'page-calificar',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter],
  templateUrl: './calificar.html',
  styleUrl: './calificar.scss',
})
export class CalificarPage implements OnInit, OnDestroy {
  private readonly servicios = inject(ServicioService);
  private readonly recursos = inject(RecursosService);
  private readonly navigation = inject(AppNavigation);

  @Input() data?: servicio;

  servicio?: servicio;
  calificacion = 0;
  readonly estrellas = [1, 2, 3, 4, 5];
  /** A rating is on its way: one tap, one rating. */
  enviando = false;
  /** A late reply closes this modal only while it is still the one open. */
  private abierta = true;

  constructor() {
    addIcons({ chevronBack, star });
  }

  ngOnInit(): void {
    this.servicio = this.data;
  }

  ngOnDestroy(): void {
    this.abierta = false;
  }

  nombreEstrella(n: number): string {
    return n === 1 ? '1 estrella' : `${n} estrellas`;
  }

  calificar(n: number): void {
    this.calificacion = n;
  }

  /** The rating of this order: sent again under its key until it is answered. */
  private readonly envio = new Intento();

  async registrar(): Promise<void> {
    if (this.enviando) return;
    const body: CalificacionPartner = { Partner_Id: this.servicio?.Partner_Id ?? null, Calificacion: this.calificacion };
    this.enviando = true;
    try {
      const r = await this.servicios.calificar(body, this.envio);
      this.recursos.mensaje(r.mensaje);
      await this.cerrar();
    } catch (e) {
      // The stars stay as chosen, for another try.
      this.recursos.mensaje(failureText(e));
    } finally {
      this.enviando = false;
    }
  }

  async back(): Promise<void> {
    await this.cerrar();
  }

  private async cerrar(): Promise<void> {
    if (!this.abierta) return;
    this.abierta = false;
    await this.navigation.dismissModal();
  }
}
