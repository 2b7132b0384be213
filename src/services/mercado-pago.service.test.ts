/*
 * Checks the two halves of a card payment, which travel by different routes. `token` posts the
 * card straight to the payment service, and its failures must surface as `CardServiceFailure` with
 * the right `body`. `payment` goes through the back end with that side's headers. Token requests
 * are taken from `HttpTestingController` at once, while the charge is awaited through the test
 * bed's `next`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { MERCADO_PAGO_URL, PUBLIC_KEY, URL_SERVICIOS, X_API_KEY } from '../config/url.servicios';
import { ERROR_INTERNO } from './errores';
import { CardServiceFailure, MercadoPagoService } from './mercado-pago.service';
import { serviceTestBed } from './testing/service-test-bed';

const tarjeta = {
  card_number: '4111111111111111', expiration_month: 2, expiration_year: 2027, security_code: '123', cardholder: { name: 'Ana' },
};
/**
 * Encodes the key just as the service does, so the two URLs match whatever characters it holds.
 */
const tokenUrl = `${MERCADO_PAGO_URL}card_tokens?access_token=${encodeURIComponent(PUBLIC_KEY)}`;

function setup() {
  const bed = serviceTestBed();
  return { service: bed.inject(MercadoPagoService), http: bed.inject(HttpTestingController), bed };
}

describe('MercadoPagoService', () => {
  it('asks for a token with the public key and the content type only', async () => {
    const { service, http } = setup();
    const pending = service.token(tarjeta);
    const req = http.expectOne(tokenUrl);
    expect(req.request.method).toBe('POST');
    // The full list of header names is compared, so the back end's `X-API-KEY` reaching this other
    // service would fail the test.
    expect(req.request.headers.keys()).toEqual(['Content-Type']);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(JSON.parse(req.request.body)).toEqual(tarjeta);
    req.flush(JSON.stringify({ id: 'tok-1', first_six_digits: '411111', last_four_digits: '1111' }), { status: 201, statusText: 'Created' });
    expect((await pending).id).toBe('tok-1');
  });

  // Only an error status with a JSON object gives a `body`. The last row is a success status
  // without an `id`: it still fails, and its `message` is not passed on.
  it.each([
    ['an error status with a JSON body', (r: any) => r.flush('{"message":"El número de tarjeta no es válido"}', { status: 400, statusText: 'Bad' }), { message: 'El número de tarjeta no es válido' }],
    ['an error status with a body that is not JSON', (r: any) => r.flush('<html>', { status: 502, statusText: 'Bad' }), undefined],
    ['no connection', (r: any) => r.error(new ProgressEvent('error')), undefined],
    ['a reply without an id', (r: any) => r.flush('{"message":"ok"}'), undefined],
  ])('a token request failing with %s fails with that body', async (_c, answer, body) => {
    const { service, http } = setup();
    // A token that succeeds becomes the string 'ok', which then fails the class check instead of
    // passing unnoticed.
    const outcome = service.token(tarjeta).then(() => 'ok', (f: CardServiceFailure) => f);
    answer(http.expectOne(tokenUrl));
    const f = await outcome;
    expect(f).toBeInstanceOf(CardServiceFailure);
    expect((f as CardServiceFailure).body).toEqual(body);
  });

  it('a token request without a reply in 5000 ms fails with the internal-error text', async () => {
    vi.useFakeTimers();
    try {
      const { service, http } = setup();
      const outcome = service.token(tarjeta).then(() => 'ok', (f: Error) => f.message);
      // Claims the request and leaves it unanswered, so that only the time limit can end the call.
      http.expectOne(tokenUrl);
      await vi.advanceTimersByTimeAsync(5000);
      expect(await outcome).toBe(ERROR_INTERNO);
    } finally {
      // Restores the clock even when an expectation above throws; this suite has no `afterEach` to
      // do it.
      vi.useRealTimers();
    }
  });

  it('charges through the back end with the standard headers and the body exactly', async () => {
    const { service, bed } = setup();
    const cargo = { description: '', installments: 1, payer: { email: 'ana@correo.mx' }, token: 'tok-1', transaction_amount: 2690 };
    const pending = service.payment(cargo);
    const req = await bed.next('PagoTarjeta');
    expect(req.request.url).toBe(URL_SERVICIOS + 'PagoTarjeta');
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('X-API-KEY')).toBe(X_API_KEY);
    // The body is compared as text, so the amount must stay the number 2690 and the empty
    // `description` must be kept.
    expect(req.request.body).toBe(JSON.stringify(cargo));
    expect(req.request.url).not.toContain('access_token');
    req.flush(JSON.stringify({ error: false, mensaje: 'Pago aprobado', status: 'approved', id: '1000000001', date_approved: '2026-12-26T17:00:00.000Z' }));
    // Checks only the members named here; the reply may carry others, such as `date_approved`.
    expect(await pending).toMatchObject({ status: 'approved', id: '1000000001' });
  });
});
