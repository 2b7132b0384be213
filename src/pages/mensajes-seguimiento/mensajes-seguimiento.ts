import { Component, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { ServicioMensajeFila } from '../../interfaces/servicio-mensaje';
import { ServicioSeguimiento } from '../../interfaces/servicio-seguimiento';
import { failureText } from '../../services/backend-call';
import { AppNavigation } from '../../services/navigation.service';
import { RecursosService } from '../../services/recursos.service';
import { ServicioMensajeService } from '../../services/servicio-mensaje.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { Intento } from '../../services/intento';

/** The order a thread belongs to: the screen reads its `Id` and `Asistente_Id`. */
export interface OrdenConSeguimiento {
  Id: number | string;
  Asistente_Id?: number | string;
  [campo: string]: unknown;
}

export const MENSAJE_ENVIADO = 'Mensaje enviado correctamente';

/** The message thread of one order, between its customer and the staff member who attends it. */
@Component({
  selector: 'page-mensajes-seguimiento',
  imports: [
    FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent,
    IonCard, IonCardHeader, IonCardContent, IonItem, IonInput,
  ],
  templateUrl: './mensajes-seguimiento.html',
  styleUrl: './mensajes-seguimiento.scss',
})
export class MensajesSeguimientoPage implements OnInit, OnDestroy {
  readonly servicioMensaje = inject(ServicioMensajeService);
  private readonly suscripcion = inject(SuscripcionService);
  private readonly recursos = inject(RecursosService);
  private readonly navigation = inject(AppNavigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  Mensaje_Dsc = '';
  // Handed by the opener; these are what the screen holds when it is opened without them.
  servicio: OrdenConSeguimiento = {
    Id: 0, Cliente_Id: 1, Cliente: null, Tipo_Servicio_Id: 0, Tipo_Servicio_Dsc: '', Fecha_Atencion: '', Fecha_Cierre: '',
    Frecuencia_Id: 0, Frecuencia_Dsc: '', Prioridad_Id: 0, Prioridad_Dsc: '', Detalles: '', Asistente: null, Seguimiento: null,
  };
  seguimiento?: ServicioSeguimiento;

  /** A send is on its way: "Enviar" waits for its reply, so one tap makes one message. */
  enviando = false;
  /** The screen is on show; a late reply closes it only then, never the screen below it. */
  private abierta = true;

  constructor() {
    addIcons({ chevronBack });
  }

  ngOnInit(): void {
    const Cliente_Id = this.suscripcion.oSuscripcion.Cliente_Id;
    this.servicioMensaje.oServicioMensaje = {
      Id: 0,
      Mensaje: '',
      Cliente_Id,
      Asistente_Id: this.servicio?.Asistente_Id as number,
      Sender_Id: Cliente_Id,
      Servicio_Id: this.servicio?.Id,
      Fecha_Alta: '',
    };
    void this.servicioMensaje.consultar();
  }

  ionViewWillEnter(): void {
    this.abierta = true;
  }

  ionViewWillLeave(): void {
    this.abierta = false;
  }

  ngOnDestroy(): void {
    this.abierta = false;
  }

  get mensajes(): ServicioMensajeFila[] {
    return this.servicioMensaje.mensajes;
  }

  // Both tests compare the ids as they came: a text id and a numeric one are different people.
  delCliente(m: ServicioMensajeFila): boolean {
    return m.Sender_Id === m.Cliente_Id;
  }

  delAsistente(m: ServicioMensajeFila): boolean {
    return m.Sender_Id === m.Asistente_Id;
  }

  habilitar(): boolean {
    return Number(this.seguimiento?.Estatus_Id) === 1;
  }

  /** Only a success closes the screen; a refusal or a failure is told and the typed text stays. */
  /** The message being sent: tapped again after a failure, it goes under the same key. */
  private readonly envio = new Intento();

  async guardar(_forma?: NgForm): Promise<void> {
    if (this.enviando) return;
    this.enviando = true;
    this.servicioMensaje.oServicioMensaje.Mensaje = this.Mensaje_Dsc;
    try {
      const resp = await this.servicioMensaje.insertar(this.envio);
      if (resp.error) {
        this.recursos.mensaje(resp.mensaje);
        return;
      }
      this.recursos.mensaje(MENSAJE_ENVIADO);
      await this.regresar();
    } catch (failure) {
      this.recursos.mensaje(failureText(failure));
    } finally {
      this.enviando = false;
    }
  }

  /** Closes the screen as it was opened: its modal, or its place on the stack. */
  async regresar(): Promise<void> {
    if (!this.abierta) return;
    this.abierta = false;
    if (this.host.nativeElement.closest('ion-modal')) await this.navigation.dismissModal();
    else await this.navigation.pop();
  }
}
