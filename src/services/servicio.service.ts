import { Injectable, inject } from '@angular/core';
import { Respuesta } from '../interfaces/respuesta';
import {
  CalificacionPartner, Categoria, OServicio, ReporteServicio, Servicio, SolicitudCotizacion, Subcategoria, cotizacion, servicio,
} from '../interfaces/servicio';
import { BackendCall } from './backend-call';
import { PersonaService } from './persona.service';
import { RecursosService } from './recursos.service';
import { SuscripcionService } from './suscripcion.service';
import { Intento } from './intento';

function cotizacionVacia(): cotizacion {
  return {
    Categoria_Dsc: '',
    Subtotal: 0,
    Km_Adicionales: 0,
    Monto_Km_Adicionales: 0,
    Total: 0,
    Descuento_Por_Onceavo: 0,
    Aplica_Descuento: '',
  };
}

/** Year, month and day without leading zeros, as the list query sends them. */
function fechaConsulta(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** Orders, quotations, assignment, status and ratings; and the category and plan catalogues. */
@Injectable({ providedIn: 'root' })
export class ServicioService {
  private readonly backend = inject(BackendCall);
  private readonly recursos = inject(RecursosService);
  private readonly suscripcion = inject(SuscripcionService);
  private readonly persona = inject(PersonaService);

  /** The local calendar day the app started, at midnight; a run past midnight keeps it. */
  readonly hoy: Date;
  /** Ten days before `hoy`, at midnight. */
  readonly ayer: Date;

  servicios: servicio[] = [];
  oServicio: OServicio;
  oReporteServicio: ReporteServicio;
  cotizacion: cotizacion = cotizacionVacia();

  categorias: Categoria[] = [];
  categoriasTmp: Categoria[] = [];
  subcategorias: Subcategoria[] = [];
  resultado = false;
  /** Each list search takes a number; a reset takes one too, so no earlier answer lands after it. */
  private turnoLista = 0;

  constructor() {
    const ahora = new Date();
    this.hoy = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate());
    this.ayer = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() - 10);
    this.oServicio = this.servicioNuevo();
    this.oReporteServicio = this.reporteNuevo();
  }

  /** Registers an order; the caller handles the reply and the failure. */
  insertar(orden: Servicio, intento?: Intento): Promise<Respuesta> {
    orden.Usuario_Recomienda_Dsc = this.numeroCedula();
    return this.backend.send({ method: 'POST', path: 'Servicio', body: orden, headers: 'noKeyPatch', intento });
  }

  actualizar(): Promise<Respuesta> {
    this.oServicio.Detalles = this.oServicio.Detalles.toUpperCase();
    return this.backend.send({ method: 'PUT', path: 'Servicio', body: this.oServicio });
  }

  /**
   * The signed-in person's orders by date, as customer (1) or partner (2). Never fails: completes
   * with whether a reply came, so a caller can tell a failed search (shown as "Error!") from an empty one;
   * false, silently, for a search that a newer one or a reset has replaced.
   */
  async consultar(index: number): Promise<boolean> {
    const [inicio, fin] = this.fechasConsulta();
    const turno = ++this.turnoLista;
    try {
      const r = await this.backend.send<servicio[]>({
        method: 'GET',
        path: 'Servicio',
        query: [
          ['Usuario_Id', this.suscripcion.oSuscripcion.Cliente_Id],
          ['Servicio_Id', this.oReporteServicio.Servicio_Id],
          ['Fecha_Inicio', inicio],
          ['Fecha_Fin', fin],
          ['Tipo', index],
        ],
        // The results screen is drawn while the overlay fades.
        loading: 'fundido',
      });
      // A newer search, or a reset, came meanwhile: this answer is no longer the list's, and its caller takes no step.
      if (turno !== this.turnoLista) return false;
      this.servicios = [];
      if (!r.error && Array.isArray(r.data)) this.servicios.push(...r.data);
      return true;
    } catch (e) {
      if (turno === this.turnoLista) await this.backend.react(e, 'alert');
      return false;
    }
  }

  /** The signed-in person's active orders; nothing after a failure, which is shown. */
  async activo(): Promise<servicio[] | undefined> {
    try {
      const r = await this.backend.send<servicio[]>({
        method: 'GET',
        path: 'Servicio/activo/',
        query: { Usuario_Id: this.suscripcion.oSuscripcion.Cliente_Id },
        loading: true,
      });
      return r.data;
    } catch (e) {
      await this.backend.react(e, 'alert');
      return undefined;
    }
  }

  /**
   * The quotation, or null when the back end refuses it. After a failure, which is shown as
   * "Error!", it completes with nothing: the caller takes no next step but may ask again.
   */
  async cotizar(Categoria_Id: number | string, Distancia: number, DistanciaVuelta = 0): Promise<cotizacion | null | undefined> {
    const body: SolicitudCotizacion = {
      Categoria_Id,
      Distancia,
      DistanciaVuelta,
      Usuario_Id: this.suscripcion.oSuscripcion.Cliente_Id,
      Usuario_Recomienda_Dsc: this.numeroCedula(),
    };
    try {
      const r = await this.backend.send<cotizacion>({ method: 'PATCH', path: 'Servicio', body, headers: 'noKeyPatch', loading: true });
      return r.error ? null : (r.data ?? null);
    } catch (e) {
      await this.backend.react(e, 'alert');
      return undefined;
    }
  }

  /**
   * A partner takes an order; the whole reply, `error` included. After a failure, shown as
   * "Error!", it completes with nothing: the caller takes no next step.
   */
  async partner(Servicio_Id: number | string, Partner_Id: number | string, intento?: Intento): Promise<Respuesta | undefined> {
    try {
      return await this.backend.send({
        method: 'PUT',
        path: 'Servicio/partner',
        body: { Servicio_Id, Partner_Id },
        headers: 'noKeyPatch',
        loading: true,
        intento,
      });
    } catch (e) {
      await this.backend.react(e, 'alert');
      return undefined;
    }
  }

  /**
   * Changes an order's status; the whole reply. After a failure, shown as "Error!", it completes
   * with nothing: the caller takes no next step.
   */
  async estatus(Servicio_Id: number | string, Estatus_Id: number | string, intento?: Intento): Promise<Respuesta | undefined> {
    try {
      return await this.backend.send({
        method: 'PUT',
        path: 'Servicio/estatus',
        body: { Servicio_Id, Estatus_Id },
        headers: 'noKeyPatch',
        loading: true,
        intento,
      });
    } catch (e) {
      await this.backend.react(e, 'alert');
      return undefined;
    }
  }

  /** The name of a category by id, both compared as numbers. */
  filtrar_categoria(Id: number | string): string | undefined {
    return this.categorias.find((c) => Number(c.Id) === Number(Id))?.Dsc;
  }

  categoria(conLoading: boolean, conTemporal: boolean): void {
    void this.backend
      .send<Categoria[]>({ method: 'GET', path: 'Categoria', loading: conLoading })
      .then((r) => {
        if (r.error) return;
        const filas = Array.isArray(r.data) ? r.data : [];
        this.categorias = [...filas];
        if (conTemporal) this.categoriasTmp = [...filas];
      })
      .catch((e) => this.backend.react(e, 'toast'));
  }

  subcategoria(conLoading: boolean, _conTemporal: boolean): void {
    void this.backend
      .send<Subcategoria[]>({ method: 'GET', path: 'Subcategoria', query: { Categoria_Id: 5 }, loading: conLoading })
      .then((r) => {
        if (!r.error) this.subcategorias = Array.isArray(r.data) ? [...r.data] : [];
      })
      .catch((e) => this.backend.react(e, 'toast'));
  }

  /**
   * Saves a category and tells whether the back end accepted it, so that only an accepted save
   * leaves the editor. A refusal shows its `mensaje`, a call without a reply its failure's text;
   * either way any overlay is closed and the caller keeps what was typed.
   */
  guardar(categoria: Categoria, intento?: Intento): Promise<boolean> {
    return Number(categoria.Id) > 0 ? this.updateCategoria(categoria, intento) : this.addCategoria(categoria, intento);
  }

  /** Creates a category as typed, under the overlay. */
  addCategoria(categoria: Categoria, intento?: Intento): Promise<boolean> {
    return this.guardarCategoria(categoria, 'POST', intento);
  }

  /** Updates a category as typed, without an overlay. */
  updateCategoria(categoria: Categoria, intento?: Intento): Promise<boolean> {
    return this.guardarCategoria(categoria, 'PUT', intento);
  }

  private async guardarCategoria(categoria: Categoria, method: 'POST' | 'PUT', intento?: Intento): Promise<boolean> {
    let r: Respuesta;
    try {
      r = await this.backend.send({ method, path: 'Categoria', body: categoria, loading: method === 'POST', intento });
    } catch (e) {
      await this.backend.react(e, 'toast');
      return false;
    }
    this.recursos.mensaje(r.mensaje);
    if (r.error) return false;
    this.resultado = true;
    return true;
  }

  reset_categoria(): void {
    this.categorias = [];
    this.categoriasTmp = [];
  }

  reset(): void {
    this.turnoLista++;
    this.oServicio = this.servicioNuevo();
    this.oReporteServicio = this.reporteNuevo();
    this.servicios = [];
  }

  /** Rates a partner; the caller handles the reply and the failure. */
  calificar(calificacion: CalificacionPartner, intento?: Intento): Promise<Respuesta> {
    return this.backend.send({ method: 'POST', path: 'Servicio/calificar', body: calificacion, headers: 'noKeyPatch', intento });
  }

  /** The signed-in person's average rating; nothing, and no message, after a failure. */
  async promedio(_Cliente_Id?: number | string): Promise<Respuesta | undefined> {
    try {
      return await this.backend.send({
        method: 'GET',
        path: 'Servicio/promedio',
        query: { Usuario_Id: this.suscripcion.oSuscripcion.Cliente_Id },
        loading: true,
      });
    } catch {
      return undefined;
    }
  }

  private numeroCedula(): string | undefined {
    return this.persona.usuario?.Numero_Cedula ?? undefined;
  }

  /** Start and exclusive end of the list query; both empty when either date is empty. */
  private fechasConsulta(): [string, string] {
    const { Fecha_Inicio, Fecha_Fin } = this.oReporteServicio;
    if (!Fecha_Inicio || !Fecha_Fin) return ['', ''];
    const inicio = new Date(Fecha_Inicio);
    const fin = new Date(Fecha_Fin);
    if (isNaN(inicio.getTime()) || isNaN(fin.getTime())) return ['', ''];
    return [fechaConsulta(inicio), fechaConsulta(new Date(fin.getFullYear(), fin.getMonth(), fin.getDate() + 1))];
  }

  private servicioNuevo(): OServicio {
    return {
      Id: 0,
      Cliente_Id: 0,
      Cliente: undefined,
      Tipo_Servicio_Id: 0,
      Tipo_Servicio_Dsc: '',
      Fecha_Atencion: this.hoy.toISOString(),
      Fecha_Cierre: '',
      Frecuencia_Id: 0,
      Frecuencia_Dsc: '',
      Prioridad_Id: 0,
      Prioridad_Dsc: '',
      Detalles: '',
      Asistente: undefined,
      Seguimiento: undefined,
    };
  }

  private reporteNuevo(): ReporteServicio {
    return { Cliente_Id: 1, Servicio_Id: 0, Fecha_Inicio: this.ayer.toISOString(), Fecha_Fin: this.hoy.toISOString() };
  }
}
