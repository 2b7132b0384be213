import { Component, Input, OnDestroy, ViewChild, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { CENTRO_INICIAL, MarcadorMapa, RouteMapComponent } from '../../components/route-map/route-map';
import { iServicio } from '../../interfaces/iservicio';
import { servicio } from '../../interfaces/servicio';
import { LatLngLiteral } from '../../platform/maps/geocoder';
import { Plataforma } from '../../platform/plataforma';
import { GeolocalizacionService } from '../../services/geolocalizacion.service';
import { AppNavigation } from '../../services/navigation.service';
import { PushService } from '../../services/push.service';
import { RecursosService } from '../../services/recursos.service';
import { partnerDe, punto, puntosDe } from '../../services/seguimiento';
import { ServicioService } from '../../services/servicio.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { Intentos } from '../../services/intento';

export const ICONO_PARTNER = 'assets/brovik/Map-Marker-Marker-Inside-Pink-icon.png';
export const AVISO_RECOLECTADO = 'Tu servicio fue recolectado por el partner';
export const AVISO_FINALIZADO = 'Tu servicio fue finalizado correctamente';
/** Closer than this (km) to a point, the partner stands on it. */
const CERCA_KM = 0.01;
/** Off a device the status buttons come this long after an update, wherever the partner is. */
const DEMORA_DEMO_MS = 3000;

type Footer = 'recolectar' | 'finalizar';

/** One order live: its route, the partner's marker, and for a partner the "Recolectar" and "Finalizar" steps. */
@Component({
  selector: 'page-garantia-servicio',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter, RouteMapComponent],
  templateUrl: './garantia-servicio.html',
  styleUrl: './garantia-servicio.scss',
})
export class GarantiaServicioPage implements OnDestroy {
  readonly geo = inject(GeolocalizacionService);
  readonly suscripcion = inject(SuscripcionService);
  private readonly servicios = inject(ServicioService);
  private readonly push = inject(PushService);
  private readonly plataforma = inject(Plataforma);
  private readonly alerts = inject(AlertController);
  private readonly recursos = inject(RecursosService);
  private readonly navigation = inject(AppNavigation);

  @ViewChild(RouteMapComponent) mapa?: RouteMapComponent;

  /** The order row, shared with the screens below: a status change is written into it. */
  @Input() data?: servicio;

  servicio?: servicio;
  origin?: LatLngLiteral;
  destination?: LatLngLiteral;
  marcador: MarcadorMapa = { position: { ...CENTRO_INICIAL }, label: 'Partner', icon: ICONO_PARTNER };
  verfooter_por_recolectar = false;
  verfooter_recolectado = false;
  /** A confirmation or a status change is under way: another tap does nothing. */
  pendiente = false;

  private feed?: Subscription;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ chevronBack });
  }

  ionViewWillEnter(): void {
    this.cerrar();
    this.servicio = this.data;
    const s = this.servicio;
    if (!s) return;
    const puntos = puntosDe(s);
    this.origin = puntos?.recoleccion;
    this.destination = puntos?.entrega;
    const partner = partnerDe(s);
    if (partner) this.feed = this.geo.ver_partner(partner).subscribe((v) => this.alActualizar(v));
  }

  ionViewWillLeave(): void {
    this.cerrar();
  }

  ngOnDestroy(): void {
    this.cerrar();
  }

  async back(): Promise<void> {
    if (await this.navigation.canGoBack()) await this.navigation.pop();
  }

  /** Each published position: the marker moves, then both proximity tests, then the off-device step. */
  alActualizar(valor: unknown): void {
    const s = this.servicio;
    if (!s) return;
    const v = valor as { lat?: unknown; lng?: unknown } | null;
    const at = v ? punto(v.lat, v.lng) : undefined;
    const puntos = puntosDe(s);
    if (at) {
      this.marcador = { ...this.marcador, position: at };
      if (puntos) {
        const estatus = Number(s.Estatus_Id);
        if (this.distancia(puntos.recoleccion, at) < CERCA_KM && estatus === iServicio.POR_RECOLECTAR) this.mostrar('recolectar');
        if (this.distancia(puntos.entrega, at) < CERCA_KM && estatus === iServicio.RECOLECTADO) this.mostrar('finalizar');
      }
    }
    this.test();
  }

  /**
   * Off a device, the footer of the status 3000 ms later, whatever the distance. A timer applies
   * only while the status is still the one it started for.
   */
  test(): void {
    const s = this.servicio;
    if (this.plataforma.isDevice() || !s || !puntosDe(s)) return;
    const estatus = Number(s.Estatus_Id);
    const footer: Footer | null = estatus === iServicio.POR_RECOLECTAR ? 'recolectar' : estatus === iServicio.RECOLECTADO ? 'finalizar' : null;
    if (!footer) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.servicio === s && Number(s.Estatus_Id) === estatus) this.mostrar(footer);
    }, DEMORA_DEMO_MS);
    this.timers.add(timer);
  }

  /** One key per order and status: "Recolectar" tapped again after a failure asks under it. */
  private readonly cambios = new Intentos();

  async recolectar(): Promise<void> {
    const s = this.servicio;
    if (!s || !(await this.cambiar(s, iServicio.RECOLECTADO, '¿Deseas cambiar el estatus a Recolectado?', AVISO_RECOLECTADO))) return;
    s.Estatus_Id = iServicio.RECOLECTADO;
    this.mostrar(null);
    this.test();
  }

  async finalizar(): Promise<void> {
    const s = this.servicio;
    if (!s || !(await this.cambiar(s, iServicio.ENTREGADO, '¿Deseas cambiar el estatus a Finalizado?', AVISO_FINALIZADO))) return;
    await this.navigation.popToRoot();
  }

  /**
   * Confirms and sends one status change; true once the back end took it. The customer is told
   * when the reply names a push id; without one the change still stands.
   */
  private async cambiar(s: servicio, estatus: iServicio, pregunta: string, aviso: string): Promise<boolean> {
    if (this.pendiente) return false;
    this.pendiente = true;
    try {
      const alert = await this.alerts.create({
        header: pregunta,
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Sí, adelante!', role: 'confirm' },
        ],
      });
      await alert.present();
      if ((await alert.onDidDismiss()).role !== 'confirm') return false;
      const r = await this.servicios.estatus(s.Id, estatus, this.cambios.de(`${s.Id}/${estatus}`));
      // A failure was shown as "Error!" already: the footer stays for another try.
      if (!r) return false;
      if (r.error) {
        if (r.mensaje) this.recursos.mensaje(r.mensaje);
        return false;
      }
      this.push.enviar_push(r.player_id?.Player_Id, aviso);
      return true;
    } finally {
      this.pendiente = false;
    }
  }

  private distancia(a: LatLngLiteral, b: LatLngLiteral): number {
    return this.geo.getDistanceFromLatLonInKm(a.lat, a.lng, b.lat, b.lng);
  }

  /** At most one footer; the map is measured again once the footer has come or gone. */
  private mostrar(footer: Footer | null): void {
    const antes = this.footer;
    this.verfooter_por_recolectar = footer === 'recolectar';
    this.verfooter_recolectado = footer === 'finalizar';
    if (this.footer !== antes) setTimeout(() => this.mapa?.medir());
  }

  /** The footer on show: the partner's alone. */
  get footer(): Footer | null {
    if (!this.suscripcion.esPartner) return null;
    return this.verfooter_por_recolectar ? 'recolectar' : this.verfooter_recolectado ? 'finalizar' : null;
  }

  private cerrar(): void {
    this.feed?.unsubscribe();
    this.feed = undefined;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
