import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { MapStyleRule, REGION, STYLE_MAPS } from '../config/url.servicios';
import { Business, BusinessEnMemoria, ResumenServicio, ServicioPorAtender, puntoRuta } from '../interfaces/servicio';
import { Sucursal } from '../interfaces/sucursal';
import { CloudDocuments, LiveFeed } from '../platform/documents/cloud-documents';
import { DeviceGeolocation, Position, PositionWatch } from '../platform/geolocation';
import { Geocoder, GeocoderResult, LatLngLiteral } from '../platform/maps/geocoder';
import { BackendCall } from './backend-call';
import { RecursosService } from './recursos.service';
import { SuscripcionService } from './suscripcion.service';

const DIA_MS = 1000 * 60 * 60 * 24;
const RADIO_TIERRA_KM = 6371;

/** The position, geocoding, coverage and the cloud documents of the ordering road. */
@Injectable({ providedIn: 'root' })
export class GeolocalizacionService {
  private readonly recursos = inject(RecursosService);
  private readonly geolocation = inject(DeviceGeolocation);
  private readonly documentos = inject(CloudDocuments);
  private readonly suscripcion = inject(SuscripcionService);
  private readonly backend = inject(BackendCall);
  private readonly geocoder = inject(Geocoder);

  latitude = 19.423602;
  longitude = -99.163318;
  staticGeo = false;
  fueraDeAlcance = false;
  dentroDeRango = false;
  distancia = 0;
  objetivoEncontrado = false;
  nuevoCorreo = false;
  armaTuRuta: puntoRuta[] = [];
  draggable = true;
  address = '';
  distancias: boolean[] = [];
  sucursales: Sucursal[] = [];
  servicios_por_atender: ServicioPorAtender[] = [];
  servicios_por_ejecutar?: BusinessEnMemoria | null;

  /** The map style every map of the app is drawn with: the configured one. */
  get styles(): MapStyleRule[] {
    return STYLE_MAPS;
  }

  /** The one position watch of the run. */
  private watch?: PositionWatch;
  /** Whether `sucursales` holds a reply of the back end, so coverage can be tested. */
  private sucursalesCargadas = false;
  private feedServicios?: LiveFeed;
  private feedBusiness?: LiveFeed;
  /** Each address search takes a number; only the latest may move the point. */
  private busqueda = 0;
  /** Each reverse lookup takes a number; only the latest may write `address`. */
  private reverso = 0;

  /**
   * Starts the position watch (once for the whole run, however often called) and reads the position.
   * Never fails.
   */
  async iniciar(): Promise<void> {
    if (!this.watch) {
      // Error events carry no position: they are dropped, and the watch goes on.
      this.watch = this.geolocation.watchPosition(
        (p) => this.alMoverse(p),
        () => undefined,
      );
    }
    try {
      const p = await this.geolocation.getCurrentPosition();
      this.latitude = p.coords.latitude;
      this.longitude = p.coords.longitude;
    } catch {
      this.recursos.mensaje('Error getting location');
      this.latitude = 19.371326;
      this.longitude = -99.158902;
    }
  }

  localizar(): void {
    this.direccionDe({ lat: this.latitude, lng: this.longitude });
  }

  /**
   * Loads the branches. Completes also after a refusal or a failure, leaving them as they were
   * and not counted as loaded, so the next coverage test asks again.
   */
  async consultar(): Promise<void> {
    try {
      const r = await this.backend.send<Sucursal[]>({ method: 'GET', path: 'sucursal' });
      if (r.error) return;
      const filas = Array.isArray(r.data) ? r.data : [];
      this.sucursales = filas.map((s) => ({ ...s, Latitud: Number(s.Latitud), Longitud: Number(s.Longitud) }));
      this.sucursalesCargadas = true;
    } catch {
      // Nothing is shown; the next coverage test asks again.
    }
  }

  /** Geocodes an address in the app's region; the result list, empty when nothing was found. */
  async search(texto: string): Promise<GeocoderResult[]> {
    const turno = ++this.busqueda;
    const respuesta = await this.geocodificar(texto + REGION);
    if (turno !== this.busqueda) return respuesta ?? [];
    if (!respuesta) {
      this.objetivoEncontrado = false;
      return [];
    }
    this.centrarEn(respuesta[0]);
    return respuesta;
  }

  markerDragEnd(event: { coords: LatLngLiteral }): Promise<void> {
    this.staticGeo = true;
    this.direccionDe({ lat: event.coords.lat, lng: event.coords.lng });
    return Promise.resolve();
  }

  /** Geocodes an address and tests it against the branches, loading them first when needed. */
  async buscar(texto: string): Promise<void> {
    const turno = ++this.busqueda;
    const [respuesta] = await Promise.all([
      this.geocodificar(texto + REGION),
      this.sucursalesCargadas ? Promise.resolve() : this.consultar(),
    ]);
    // A newer search has been asked meanwhile: its answer, not this one, moves the point.
    if (!respuesta || turno !== this.busqueda) return;
    if (!this.centrarEn(respuesta[0])) return;
    this.dentroDeRango = false;
    this.distancias = [];
    for (const s of this.sucursales) {
      this.distancias.push(this.getDistanceFromLatLonInKm(s.Latitud, s.Longitud, this.latitude, this.longitude) <= Number(s.Radio));
    }
    this.dentroDeRango = this.distancias.some((d) => d);
    this.fueraDeAlcance = !this.dentroDeRango;
  }

  /** Publishes a waiting order with exactly its ten keys; the write is handed back to be awaited. */
  guardar_servicio(resumen: ResumenServicio): Promise<void> {
    const doc: ServicioPorAtender = {
      id: resumen.id,
      lat: resumen.lat,
      lng: resumen.long,
      nombre: resumen.nombre,
      retiro: resumen.retiro,
      entrega: resumen.entrega,
      idayvuelta: resumen.idayvuelta,
      hora: resumen.hora,
      usuario: resumen.usuario,
      foto: resumen.foto,
    };
    return this.documentos.set(`servicios/${resumen.id}`, doc);
  }

  /** Keeps `servicios_por_atender` live; completes on the first delivery. */
  cargar_servicio(): Promise<void> {
    this.feedServicios?.close();
    return new Promise((listo) => {
      this.feedServicios = this.documentos.watchCollection<ServicioPorAtender>('servicios', (docs) => {
        this.servicios_por_atender = docs.map((d) => d.value);
        listo();
      });
    });
  }

  quitar_servicio(id: number | string): void {
    this.escribir(this.documentos.delete(`servicios/${id}`));
  }

  guardar_partner(punto: { lat: number; long: number }): void {
    this.escribir(this.documentos.set(`partners/${this.suscripcion.oSuscripcion.Cliente_Id}`, { lat: punto.lat, lng: punto.long }));
  }

  async cargar_partner(): Promise<LatLngLiteral | undefined> {
    try {
      return (await this.documentos.get<LatLngLiteral>(`partners/${this.suscripcion.oSuscripcion.Cliente_Id}`)) ?? undefined;
    } catch {
      return undefined;
    }
  }

  /** A partner's position, live; null while the partner has published none. Unsubscribing closes it. */
  ver_partner(id: number | string): Observable<LatLngLiteral | null> {
    return new Observable<LatLngLiteral | null>((sub) => {
      const feed = this.documentos.watchDocument<LatLngLiteral>(`partners/${id}`, (v) => sub.next(v ?? null));
      return () => feed.close();
    });
  }

  guardar_business(servicios: number): void {
    const doc: Business = { servicios, fecha: Date.now() };
    this.escribir(this.documentos.set(`business/${this.suscripcion.oSuscripcion.Cliente_Id}`, doc));
  }

  /** Uses one service of today's allowance, keeping the grant time; never below 0. */
  actualizar_business(): void {
    const actual = this.servicios_por_ejecutar;
    if (!actual) return;
    const quedan = Number(actual.servicios);
    const fecha = actual.fecha instanceof Date ? actual.fecha.getTime() : Number(actual.fecha);
    const doc: Business = { servicios: Number.isFinite(quedan) ? Math.max(0, quedan - 1) : 0, fecha };
    this.escribir(this.documentos.set(`business/${this.suscripcion.oSuscripcion.Cliente_Id}`, doc));
  }

  /**
   * Follows the signed-in person's allowance. One reading at a time: a new call closes the earlier
   * one, so one person's allowance never reaches another's. Completes on the first value.
   */
  cargar_business(): Promise<void> {
    this.cerrar_business();
    const ruta = `business/${this.suscripcion.oSuscripcion.Cliente_Id}`;
    return new Promise((listo) => {
      this.feedBusiness = this.documentos.watchDocument<Business>(ruta, (v) => {
        this.servicios_por_ejecutar = null;
        if (v) this.servicios_por_ejecutar = { ...v, fecha: new Date(Number(v.fecha)) };
        listo();
      });
    });
  }

  /** Closes the allowance reading at sign-out and forgets the allowance. */
  cerrar_business(): void {
    this.feedBusiness?.close();
    this.feedBusiness = undefined;
    this.servicios_por_ejecutar = null;
  }

  /** Whole calendar days from the first date to the second, whatever the time of day. */
  date_diff_indays(date1: Date, date2: Date): number {
    const a = Date.UTC(date1.getFullYear(), date1.getMonth(), date1.getDate());
    const b = Date.UTC(date2.getFullYear(), date2.getMonth(), date2.getDate());
    return Math.floor((b - a) / DIA_MS);
  }

  /** Great-circle distance in km (haversine). */
  getDistanceFromLatLonInKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const dLat = this.deg2rad(lat2 - lat1);
    const dLon = this.deg2rad(lon2 - lon1);
    const a =
      Math.sin(dLat / 2) * Math.sin(dLat / 2) +
      Math.cos(this.deg2rad(lat1)) * Math.cos(this.deg2rad(lat2)) * Math.sin(dLon / 2) * Math.sin(dLon / 2);
    const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
    return RADIO_TIERRA_KM * c;
  }

  deg2rad(deg: number): number {
    return deg * (Math.PI / 180);
  }

  /** A fix is published only while a partner is signed in, read at each fix. */
  private alMoverse(p: Position): void {
    const lat = p?.coords?.latitude;
    const lng = p?.coords?.longitude;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    if (!this.suscripcion.esPartner) return;
    this.guardar_partner({ lat, long: lng });
  }

  /** The results of a successful geocode of an address, or null for any other answer. */
  private async geocodificar(address: string): Promise<GeocoderResult[] | null> {
    try {
      const r = await this.geocoder.geocode({ address });
      return r.status === 'OK' && r.results.length ? r.results : null;
    } catch {
      return null;
    }
  }

  /** Moves the point to the centre of the result's bounds; false when it has none. */
  private centrarEn(result: GeocoderResult): boolean {
    const bounds = result.geometry.bounds;
    if (!bounds) {
      this.objetivoEncontrado = false;
      return false;
    }
    const ne = bounds.getNorthEast();
    const sw = bounds.getSouthWest();
    this.latitude = (ne.lat() + sw.lat()) / 2;
    this.longitude = (ne.lng() + sw.lng()) / 2;
    this.objetivoEncontrado = true;
    return true;
  }

  /** An answer for a point that is no longer the latest one asked is dropped. */
  private direccionDe(location: LatLngLiteral): void {
    const turno = ++this.reverso;
    void this.geocoder
      .geocode({ location })
      .then((r) => {
        if (turno !== this.reverso) return;
        if (r.status === 'OK' && r.results.length) this.address = r.results[0].formatted_address;
      })
      .catch(() => undefined);
  }

  /** Nobody waits for a cloud write, and a failed one shows nothing. */
  private escribir(write: Promise<void>): void {
    void write.catch(() => undefined);
  }
}
