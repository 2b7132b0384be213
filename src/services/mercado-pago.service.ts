import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { MERCADO_PAGO_URL, PUBLIC_KEY } from '../config/url.servicios';
import { PagoTarjeta, TarjetaToken, TarjetaTokenRespuesta } from '../interfaces/pago-tarjeta';
import { Respuesta } from '../interfaces/respuesta';
import { BackendCall } from './backend-call';
import { ERROR_INTERNO, TIEMPO_ESPERA } from './errores';
import { Intento } from './intento';

/**
 * A card-token request that got no token. `body` is the service's JSON reply to an error status
 * (its `message` is the one to show); it is absent for a time-out, no connection or a body that is
 * not JSON.
 */
export class CardServiceFailure extends Error {
  constructor(
    message: string,
    readonly body?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'CardServiceFailure';
  }
}

function objetoJson(texto: unknown): Record<string, unknown> | undefined {
  if (typeof texto !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(texto);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The card-payment service. The phone holds only the account's public key, which makes card
 * tokens; the charge goes through our back end, which holds the account's access token.
 */
@Injectable({ providedIn: 'root' })
export class MercadoPagoService {
  private readonly http = inject(HttpClient);
  private readonly backend = inject(BackendCall);

  /** Turns the card into a one-use token: straight to the service, with the content type only. */
  async token(body: TarjetaToken): Promise<TarjetaTokenRespuesta> {
    const url = `${MERCADO_PAGO_URL}card_tokens?access_token=${encodeURIComponent(PUBLIC_KEY)}`;
    let texto: string;
    try {
      texto = await firstValueFrom(
        this.http
          .post(url, JSON.stringify(body), { headers: new HttpHeaders({ 'Content-Type': 'application/json' }), responseType: 'text' })
          .pipe(timeout(TIEMPO_ESPERA)),
      );
    } catch (e) {
      if (e instanceof TimeoutError) throw new CardServiceFailure(ERROR_INTERNO);
      if (e instanceof HttpErrorResponse && e.status > 0) {
        const cuerpo = objetoJson(e.error);
        throw new CardServiceFailure(typeof cuerpo?.['message'] === 'string' ? cuerpo['message'] : `Error ${e.status}`, cuerpo);
      }
      throw new CardServiceFailure('Sin conexión con el servicio de pagos');
    }
    const respuesta = objetoJson(texto);
    if (!respuesta || typeof respuesta['id'] !== 'string' || !respuesta['id']) {
      throw new CardServiceFailure('El servicio de pagos envió una respuesta no válida');
    }
    return respuesta as TarjetaTokenRespuesta;
  }

  /**
   * Charges a token through the back end, which answers with the service's own members:
   * `status`, `id`, `date_approved` when approved, else `error` true with `message`.
   */
  payment(body: PagoTarjeta, intento?: Intento): Promise<Respuesta> {
    return this.backend.send({ method: 'POST', path: 'PagoTarjeta', body, intento });
  }
}
