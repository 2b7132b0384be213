import { CurrencyPipe } from '@angular/common';
import { Component, OnDestroy, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, chevronBack } from 'ionicons/icons';
import { SpanishDatetime } from '../../components/kit-spanish/kit-spanish';
import { SETTINGS } from '../../config/url.servicios';
import { Respuesta } from '../../interfaces/respuesta';
import { PuntoLatLong, Servicio, cotizacion, legs, puntoRuta } from '../../interfaces/servicio';
import { BackendCall } from '../../services/backend-call';
import { CLOCK } from '../../services/clock';
import { SIN_CONEXION, esCargaFallida } from '../../services/sin-conexion';
import { GeolocalizacionService } from '../../services/geolocalizacion.service';
import { AppNavigation } from '../../services/navigation.service';
import { PersonaService } from '../../services/persona.service';
import { RecursosService } from '../../services/recursos.service';
import { ServicioService } from '../../services/servicio.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { importe, pesos } from '../../services/dinero';
import * as montos from '../../services/montos';
import { ParadasDeLaOrden } from './paradas-orden';
import { Intento } from '../../services/intento';

export const NO_SE_PUDO = 'No se pudo completar la tarea, inténtalo de nuevo';
export const COTIZACION_RECHAZADA = 'No fue posible cotizar el servicio, inténtalo de nuevo';
export const PARADA_INCOMPLETA = 'Cada parada necesita su ruta y su cotización antes de confirmar';
export const PUBLICACION_FALLIDA =
  'Tu servicio quedó registrado, pero no pudimos avisar a los partners. Comunícate con nosotros para atenderlo.';

/**
 * The quotation of the main route for the current state of the way-back box: asked, answered,
 * refused by the back end, or failed (the service has shown "Error!").
 */
export type EstadoCotizacion = 'pendiente' | 'lista' | 'rechazada' | 'fallida';

let siguienteId = 0;

/** "h:mm A" of a picked "HH:mm". */
export function horaVisible(hora: string | undefined): string {
  const m = /^(\d{1,2}):(\d{2})/.exec(hora ?? '');
  if (!m) return '';
  const h = Number(m[1]);
  return `${h % 12 || 12}:${m[2]} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The hours and minutes of the time picker's value ("HH:mm"), whatever date it carries. */
export function horaDelSelector(valor: unknown): string | undefined {
  const texto = Array.isArray(valor) ? valor[0] : valor;
  if (typeof texto !== 'string') return undefined;
  const m = /(?:T|^)(\d{2}):(\d{2})/.exec(texto);
  return m ? `${m[1]}:${m[2]}` : undefined;
}

@Component({
  selector: 'page-entrega-servicio',
  imports: [
    CurrencyPipe, FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonLabel,
    IonCheckbox, IonTextarea, IonDatetime, SpanishDatetime, IonModal, IonGrid, IonRow, IonCol, IonFooter,
  ],
  templateUrl: './entrega-servicio.html',
  styleUrl: './entrega-servicio.scss',
})
export class EntregaServicioPage implements OnDestroy {
  private readonly servicio = inject(ServicioService);
  readonly geo = inject(GeolocalizacionService);
  private readonly suscripcion = inject(SuscripcionService);
  private readonly persona = inject(PersonaService);
  private readonly recursos = inject(RecursosService);
  private readonly backend = inject(BackendCall);
  private readonly navigation = inject(AppNavigation);
  private readonly paradasOrden = inject(ParadasDeLaOrden);
  private readonly now = inject(CLOCK);

  // Handed by the route and category screen.
  latLngObjCurrent?: PuntoLatLong;
  latLngObjDestino?: PuntoLatLong;
  Id?: number;
  legs?: legs;

  Detalles = '';
  IdaYVuelta = false;
  Hora_Entrega?: string;
  horaInicial?: string;
  imgPreview = SETTINGS.AVATAR_DEFECTO;

  estadoCotizacion: EstadoCotizacion = 'pendiente';
  /** True from the tap on "Confirmar" until the back end has answered. */
  registrando = false;
  /** True while the stop screen of "+" is open: one tap opens one. */
  abriendoParada = false;
  readonly horaId = `hora-entrega-${++siguienteId}`;
  /** "Confirmar" tapped again after a failure sends the same order under the same key. */
  private readonly registro = new Intento();

  /** Each main quotation request takes a number: only the latest one's answer is shown. */
  private pedido = 0;
  /** Set once this screen got a main quotation; until then no amounts show, not even an earlier order's. */
  private cotizada = false;
  private readonly cotizandoParada = new Set<puntoRuta>();
  private cerrada = false;

  constructor() {
    addIcons({ chevronBack, add });
  }

  get armaTuRuta(): puntoRuta[] {
    return this.geo.armaTuRuta;
  }

  /**
   * The main quotation on show: the last one this screen got. While a newer one is asked, or
   * after it failed, the earlier amounts stay; only the quotation of the box as it is now
   * (`estadoCotizacion` 'lista') can register the order.
   */
  get cotizacion(): cotizacion | null {
    return this.cotizada ? this.servicio.cotizacion : null;
  }

  /** Amounts as text with two decimals, added in whole cents. */
  get totalRutas(): string {
    return pesos(montos.totalRutas(this.cotizacion, this.armaTuRuta));
  }
  get totalDescuentos(): string {
    return pesos(montos.totalDescuentos(this.cotizacion, this.armaTuRuta));
  }
  /** What the customer pays: every quotation less every discount. */
  get totalNeto(): string {
    return pesos(this.netoCentavos());
  }
  get aplicaDescuento(): boolean {
    return montos.aplicaDescuento(this.cotizacion);
  }
  get distanciaAprox(): string {
    return montos.distanciaAprox(this.legs, this.IdaYVuelta);
  }
  get tiempoAprox(): string {
    return montos.tiempoAprox(this.legs, this.IdaYVuelta);
  }
  get horaTexto(): string {
    return horaVisible(this.Hora_Entrega);
  }
  /** The button's name carries the time it shows, so a screen reader hears it too. */
  get horaNombre(): string {
    return this.horaTexto ? `Hora de entrega, ${this.horaTexto}` : 'Hora de entrega';
  }

  /** The time the picker opens on: the one picked, else now, so that "OK" takes the time it shows. */
  abrirHora(): void {
    const ahora = this.now();
    const dos = (n: number) => String(n).padStart(2, '0');
    this.horaInicial = this.Hora_Entrega ?? `${dos(ahora.getHours())}:${dos(ahora.getMinutes())}`;
  }

  /** Every stop must carry its leg and its own quotation before the order can be registered. */
  get paradasCompletas(): boolean {
    return this.armaTuRuta.every((p) => !!p.legs && !!p.cotizacion);
  }

  /** Off while the order or its quotation is on its way; after a failed quotation it asks again. */
  get confirmarDeshabilitado(): boolean {
    return this.registrando || !this.legs || this.estadoCotizacion === 'pendiente';
  }

  ionViewWillEnter(): void {
    this.paradasOrden.depurar(this.geo.armaTuRuta, this.latLngObjCurrent, this.latLngObjDestino);
    this.cotizarPrincipal();
    this.cotizarParadas();
  }

  ngOnDestroy(): void {
    this.cerrada = true;
  }

  async back(): Promise<void> {
    if (await this.navigation.canGoBack()) await this.navigation.pop();
  }

  checked(): void {
    this.cotizarPrincipal();
  }

  horaElegida(valor: unknown): void {
    const hora = horaDelSelector(valor);
    if (hora) this.Hora_Entrega = hora;
  }

  async nuevoPunto(): Promise<void> {
    if (this.abriendoParada) return;
    this.abriendoParada = true;
    try {
      await this.abrirParada();
    } finally {
      this.abriendoParada = false;
    }
  }

  verRuta(): void {
    void this.navigation.modal('VerRutaPage', { latLngObjCurrent: this.latLngObjCurrent, latLngObjDestino: this.latLngObjDestino });
  }

  async registrar(): Promise<void> {
    if (this.confirmarDeshabilitado || !this.legs) return;
    if (this.estadoCotizacion !== 'lista') {
      // The quotation of the box as it is now failed or was refused: ask it again.
      this.cotizarPrincipal();
      this.cotizarParadas();
      return;
    }
    if (!this.paradasCompletas) {
      this.recursos.mensaje(PARADA_INCOMPLETA);
      this.cotizarParadas();
      return;
    }
    this.registrando = true;
    const sesion = this.suscripcion.turnoEnCurso;
    const Cliente_Id = this.suscripcion.oSuscripcion.Cliente_Id;
    const orden = montos.ordenServicio({
      Id: this.Id!,
      Cliente_Id,
      Detalles: this.Detalles,
      legs: this.legs,
      Hora_Entrega: this.Hora_Entrega,
      IdaYVuelta: this.IdaYVuelta,
      paradas: this.armaTuRuta,
    });
    // The picture the waiting order shows is asked for beside the order itself.
    const fotos = this.persona.foto(Cliente_Id);
    let respuesta: Respuesta;
    try {
      respuesta = await this.servicio.insertar(orden, this.registro);
    } catch (failure) {
      this.registrando = false;
      await this.backend.react(failure, 'alert');
      return;
    }
    if (respuesta.error) {
      this.registrando = false;
      this.recursos.mensaje(respuesta.mensaje);
      return;
    }
    if (this.geo.servicios_por_ejecutar) this.geo.actualizar_business();
    const Total = importe(this.netoCentavos());
    await this.foto(Cliente_Id, respuesta, orden, Total, sesion, fotos);
  }

  /**
   * Publishes the waiting order and, once it is stored, opens the summary right over the map in
   * one move (this screen and the route screen go), whatever was opened meanwhile; not once the
   * customer has signed out. `fotos`: the customer's picture rows, when already asked for.
   */
  async foto(
    Cliente_Id: number | string,
    respuesta: Respuesta,
    orden: Servicio,
    Total = importe(this.netoCentavos()),
    sesion = this.suscripcion.turnoEnCurso,
    fotos = this.persona.foto(Cliente_Id),
  ): Promise<void> {
    const filas = await fotos;
    const foto = Array.isArray(filas) && filas.length > 0 ? filas[0]?.Usuario_Avatar : this.imgPreview;
    try {
      await this.geo.guardar_servicio({
        id: respuesta.data?.Id,
        lat: orden.Latitud_Recibo,
        long: orden.Longitud_Recibo,
        nombre: this.suscripcion.oSuscripcion.Cliente_Dsc,
        retiro: orden.Direccion_Recoleccion,
        entrega: orden.Direccion_Entrega,
        idayvuelta: this.IdaYVuelta,
        hora: this.Hora_Entrega || 'Lo antes posible',
        usuario: orden.Usuario_Id,
        foto,
      });
    } catch {
      // Partners could not see the order, so they are not told about it either. It is registered:
      // the screens of the order go all the same.
      this.geo.armaTuRuta.splice(0);
      this.recursos.mensaje(PUBLICACION_FALLIDA);
      if (this.suscripcion.vigente(sesion)) await this.navigation.alInicio();
      return;
    }
    if (!this.suscripcion.vigente(sesion)) return;
    await this.navigation.sobreInicio('EntregarPage', {
      latLngObjCurrent: this.latLngObjCurrent,
      latLngObjDestino: this.latLngObjDestino,
      legs: this.legs,
      Total,
      IdaYVuelta: this.IdaYVuelta,
    });
  }

  private netoCentavos(): number {
    return montos.totalRutas(this.cotizacion, this.armaTuRuta) - montos.totalDescuentos(this.cotizacion, this.armaTuRuta);
  }

  zfill(numero: number, ancho: number): string {
    return this.recursos.zfill(numero, ancho);
  }

  private km(): number {
    return montos.numero(this.legs?.distance?.value) / 1000;
  }

  /** The one-stop screen of "+": the new stop it leaves is quoted with its own leg. */
  private async abrirParada(): Promise<void> {
    const paradas = this.geo.armaTuRuta;
    const ultima = paradas[paradas.length - 1];
    const latLngObjOrigen = ultima ? { lat: ultima.latLngObj.lat, long: ultima.latLngObj.lng } : this.latLngObjDestino;
    this.paradasOrden.recordar(this.latLngObjCurrent, this.latLngObjDestino);
    const antes = paradas.length;
    try {
      await this.navigation.modal('NuevoPuntoPage', { latLngObjOrigen });
    } catch (e) {
      // The screen's chunk could not be loaded.
      this.recursos.mensaje(esCargaFallida(e) ? SIN_CONEXION : NO_SE_PUDO);
      return;
    }
    // A stop screen closed without a category leaves no new stop: an earlier one is not quoted again.
    if (this.geo.armaTuRuta.length <= antes) return;
    const nueva = this.geo.armaTuRuta[this.geo.armaTuRuta.length - 1];
    if (!nueva.legs) {
      this.recursos.mensaje(NO_SE_PUDO);
      return;
    }
    this.cotizarParada(nueva);
  }

  private cotizarPrincipal(): void {
    const pedido = ++this.pedido;
    this.estadoCotizacion = 'pendiente';
    if (!this.legs || this.Id === undefined) return;
    const km = this.km();
    const respuesta = this.IdaYVuelta ? this.servicio.cotizar(this.Id, km, km) : this.servicio.cotizar(this.Id, km);
    void respuesta.then((c) => {
      if (pedido !== this.pedido || this.cerrada) return;
      if (c) {
        this.servicio.cotizacion = c;
        this.cotizada = true;
        this.estadoCotizacion = 'lista';
      } else {
        this.estadoCotizacion = c === null ? 'rechazada' : 'fallida';
      }
    });
  }

  /** Quotes each stop that has its leg and category but no quotation yet. */
  private cotizarParadas(): void {
    for (const p of this.armaTuRuta) if (p.legs && !p.cotizacion) this.cotizarParada(p);
  }

  /**
   * The answer goes to the stop it was asked for, and only while that stop is still listed. A
   * refused or failed one leaves the stop without a quotation, to be asked again.
   */
  private cotizarParada(parada: puntoRuta): void {
    if (!parada.legs || parada.servicio === undefined || parada.servicio === null || this.cotizandoParada.has(parada)) return;
    this.cotizandoParada.add(parada);
    void this.servicio.cotizar(parada.servicio, montos.numero(parada.legs.distance.value) / 1000).then((c) => {
      this.cotizandoParada.delete(parada);
      if (c && this.geo.armaTuRuta.includes(parada)) parada.cotizacion = c;
    });
  }
}
