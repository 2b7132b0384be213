import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { URL_SERVICIOS, X_API_KEY } from '../config/url.servicios';
import { Respuesta } from '../interfaces/respuesta';
import { Overlays } from './overlays';
import { RecursosService } from './recursos.service';

import { ERROR_INTERNO, SIN_CONFIRMAR, TIEMPO_ESPERA } from './errores';
import { Intento, nuevaClave } from './intento';

export { ERROR_INTERNO, SIN_CONFIRMAR, TIEMPO_ESPERA };

/** The header of a write's request key; a back end that does not know it ignores it. */
export const REQUEST_KEY = 'Idempotency-Key';

const METODOS = 'PUT, GET, POST, DELETE, OPTIONS';

/**
 * `full`: every call but six. `noKey`: the push-id registration. `noKeyPatch`: the five order calls
 * on `Servicio` that go without the access key and name PATCH among the methods.
 */
export type HeaderSet = 'full' | 'noKey' | 'noKeyPatch';

/** What the user sees when a call fails: the "Error!" alert, a toast of the failure, or nothing. */
export type FailureReaction = 'alert' | 'toast' | 'none';

export type QueryValue = string | number | boolean | null | undefined;

export interface BackendRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH';
  /** Resource path below `URL_SERVICIOS`, e.g. "Servicio/partner". */
  path: string;
  /**
   * Raw query values, in order. Each is encoded exactly once here, so no value can add or override
   * a pair; a caller holding an already encoded value decodes it first.
   */
  query?: Record<string, QueryValue> | Array<[string, QueryValue]>;
  body?: unknown;
  headers?: HeaderSet;
  /**
   * Show a "Procesando..." overlay for the call; it is dismissed whatever the outcome, and the
   * reply is handed on once it is gone. `'fundido'`: handed on as it starts to leave, for a caller
   * that opens a screen with it, which is then drawn while the overlay fades.
   */
  loading?: boolean | 'fundido';
  /**
   * The user action this write belongs to: its tries share one request key until one is
   * answered, and a try without an answer fails with `SIN_CONFIRMAR`. A write without one gets a
   * key of its own.
   */
  intento?: Intento;
}

/** A call that got no usable reply: time-out, error status, a body that is not a JSON object. */
export class CallFailure extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'status' | 'body' | 'network',
    /** A write of a user action that may or may not have been carried out: trying it again is safe. */
    readonly sinConfirmar = false,
    /** The HTTP status of a `status` failure. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'CallFailure';
  }
}

export function queryText(query: BackendRequest['query']): string {
  if (!query) return '';
  const pares = Array.isArray(query) ? query : Object.entries(query);
  if (!pares.length) return '';
  return '?' + pares.map(([k, v]) => `${k}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`).join('&');
}

/** The one HTTP layer of the app's back-end calls. */
@Injectable({ providedIn: 'root' })
export class BackendCall {
  private readonly http = inject(HttpClient);
  private readonly overlays = inject(Overlays);
  private readonly recursos = inject(RecursosService);

  url(path: string): string {
    return URL_SERVICIOS + path;
  }

  headers(set: HeaderSet = 'full'): HttpHeaders {
    const values: Record<string, string> = {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': set === 'noKeyPatch' ? METODOS + ', PATCH' : METODOS,
    };
    if (set === 'full') values['X-API-KEY'] = X_API_KEY;
    return new HttpHeaders(values);
  }

  /** Sends one call and hands back its parsed reply; fails with a `CallFailure`. */
  async send<T = any>(request: BackendRequest): Promise<Respuesta<T>> {
    // The call leaves at once; the overlay comes up beside it.
    const soltar = request.loading ? this.recursos.cubrir() : null;
    try {
      return request.method === 'GET' ? await this.transport<T>(request, null) : await this.write<T>(request);
    } finally {
      const ida = soltar?.();
      if (request.loading !== 'fundido') await ida;
    }
  }

  /**
   * A GET whose reply is handed back as the server sent it: status, headers and text, with no
   * parsing and no time-out. It goes out when the caller subscribes.
   */
  raw(request: Pick<BackendRequest, 'path' | 'query' | 'headers'>): Observable<HttpResponse<string>> {
    return this.http.get(this.url(request.path) + queryText(request.query), {
      headers: this.headers(request.headers),
      responseType: 'text',
      observe: 'response',
    });
  }

  /** Shows the failure as its operation says. */
  async react(failure: unknown, reaction: FailureReaction): Promise<void> {
    if (reaction === 'alert') {
      const alerts = this.overlays.cargado('alerts') ?? (await this.overlays.alerts());
      const subHeader = sinConfirmar(failure) ? SIN_CONFIRMAR : ERROR_INTERNO;
      const alert = await alerts.create({ header: 'Error!', subHeader, buttons: ['Continuar'] });
      await alert.present();
    } else if (reaction === 'toast') {
      this.recursos.mensaje(failureText(failure));
    }
  }

  /**
   * A write under its action's key. A try that comes back refused because the key already
   * carried another body means an earlier try did arrive: that body is sent again under the key,
   * and its answer (what the back end did then) is the answer of the action.
   */
  private async write<T>(request: BackendRequest): Promise<Respuesta<T>> {
    const intento = request.intento;
    const body = JSON.stringify(request.body ?? {});
    const clave = intento ? intento.clave() : nuevaClave();
    const anteriores = intento ? intento.cuerpos.filter((c) => c !== body) : [];
    intento?.enviado(body);
    try {
      let r = await this.transport<T>(request, body, clave);
      for (const anterior of anteriores) {
        if (!r.key_reused) break;
        r = await this.transport<T>(request, anterior, clave);
      }
      intento?.resuelto();
      return r;
    } catch (e) {
      if (!intento || !(e instanceof CallFailure)) throw e;
      if (e.kind === 'status' && e.status! < 500) {
        // A refusal before the back end acted: nothing is pending.
        intento.resuelto();
        throw e;
      }
      throw new CallFailure(SIN_CONFIRMAR, e.kind, true);
    }
  }

  private async transport<T>(request: BackendRequest, body: string | null, clave?: string): Promise<Respuesta<T>> {
    let headers = this.headers(request.headers);
    if (clave) headers = headers.set(REQUEST_KEY, clave);
    let text: string;
    try {
      text = await firstValueFrom(
        this.http
          .request(request.method, this.url(request.path) + queryText(request.query), {
            body,
            headers,
            responseType: 'text',
          })
          .pipe(timeout(TIEMPO_ESPERA)),
      );
    } catch (e) {
      if (e instanceof TimeoutError) throw new CallFailure(ERROR_INTERNO, 'timeout');
      if (e instanceof HttpErrorResponse && e.status > 0) {
        throw new CallFailure(`El servidor respondió con un error (${e.status})`, 'status', false, e.status);
      }
      throw new CallFailure('No hay conexión con el servidor, inténtelo más tarde', 'network');
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new CallFailure('El servidor envió una respuesta no válida', 'body');
    }
    return parsed as Respuesta<T>;
  }
}

/** Whether a failed write may have been carried out (no answer came), so that its retry is the way to know. */
export function sinConfirmar(failure: unknown): boolean {
  return failure instanceof CallFailure && failure.sinConfirmar;
}

export function failureText(failure: unknown): string {
  if (failure instanceof Error && failure.message) return failure.message;
  if (typeof failure === 'string' && failure) return failure;
  return ERROR_INTERNO;
}
