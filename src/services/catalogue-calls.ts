import { HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { Respuesta } from '../interfaces/respuesta';
import { BackendCall, QueryValue } from './backend-call';
import { Intento } from './intento';

export type Consulta = Array<[string, QueryValue]>;

/** `admin=1` for any flag that is set and not zero ("asks for the administrator's full list"). */
export function conAdmin(admin: unknown): Consulta {
  return admin && Number(admin) !== 0 ? [['admin', 1]] : [];
}

/**
 * Upper-cases these text fields in the record itself, by the locale-independent Unicode mapping
 * (é → É, ñ → Ñ). A field that is not text is left as it is rather than made up.
 */
export function mayusculas<T extends object>(record: T, campos: readonly (keyof T & string)[]): void {
  const r = record as Record<string, unknown>;
  for (const c of campos) {
    if (typeof r[c] === 'string') r[c] = (r[c] as string).toUpperCase();
  }
}

/** The calls the catalogue services share: a list into the service's fields, and the saves their callers start. */
@Injectable({ providedIn: 'root' })
export class CatalogueCalls {
  private readonly backend = inject(BackendCall);

  url(recurso: string): string {
    return this.backend.url(recurso);
  }

  /**
   * The rows of a list reply, a new list (empty without `data`); nothing for a refusal or a
   * failure. A failure is toasted; the overlay, when asked for, closes whatever happens, and the
   * result always comes.
   */
  async filas<T>(recurso: string, consulta: Consulta, conLoading: boolean): Promise<T[] | undefined> {
    let r: Respuesta<T[]>;
    try {
      r = await this.backend.send<T[]>({ method: 'GET', path: recurso, query: consulta, loading: conLoading });
    } catch (e) {
      await this.backend.react(e, 'toast');
      return undefined;
    }
    if (r.error) return undefined;
    return Array.isArray(r.data) ? [...r.data] : [];
  }

  /**
   * Upper-cases `campos` in the caller's record at once, then hands back the POST or PUT of the
   * whole record, which leaves only when the caller subscribes: one parsed reply, or the failure
   * (`ERROR_INTERNO` on the time-out).
   */
  guardar<T extends object>(
    method: 'POST' | 'PUT',
    recurso: string,
    record: T,
    campos: readonly (keyof T & string)[],
    intento?: Intento,
  ): Observable<Respuesta> {
    mayusculas(record, campos);
    return defer(() => this.backend.send({ method, path: recurso, body: record, intento }));
  }

  /** The list by one id as the server sent it: no parsing, no time-out, sent on subscription. */
  crudo(recurso: string, consulta: Consulta): Observable<HttpResponse<string>> {
    return this.backend.raw({ path: recurso, query: consulta });
  }
}

/**
 * What the catalogue services share: the address, the shown list and its unfiltered copy (each
 * service names them as its screens read them), the saves and the reset.
 */
export abstract class CatalogueService<T extends object> {
  protected readonly calls = inject(CatalogueCalls);
  readonly url: string;
  protected filas: T[] = [];
  protected filasTmp: T[] = [];

  protected constructor(
    private readonly recurso: string,
    private readonly campos: readonly (keyof T & string)[],
  ) {
    this.url = this.calls.url(recurso);
  }

  insertar(record: T, intento?: Intento): Observable<Respuesta> {
    return this.calls.guardar('POST', this.recurso, record, this.campos, intento);
  }

  actualizar(record: T, intento?: Intento): Observable<Respuesta> {
    return this.calls.guardar('PUT', this.recurso, record, this.campos, intento);
  }

  reset(): void {
    this.filas = [];
    this.filasTmp = [];
  }

  /** Both lists hold the same row objects; the copy is replaced only with `conTemporal`. */
  protected async listar(consulta: Consulta, conLoading: boolean, conTemporal: boolean): Promise<void> {
    const filas = await this.calls.filas<T>(this.recurso, consulta, conLoading);
    if (!filas) return;
    this.filas = filas;
    if (conTemporal) this.filasTmp = [...filas];
  }
}
