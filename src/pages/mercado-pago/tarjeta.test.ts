/*
 * Checks the pure rules behind the card form: the verdict on each field, the brands a number
 * shows, the two request bodies, the price in cents and the padding of numbers. The cases are
 * mostly tables of input and expected result, so a changed rule shows up as the exact row it
 * breaks.
 */
import { FormaTarjeta, fallas, marcaAceptada, marcas, montoDelPlan, pad, pagoTarjeta, tarjetaToken } from './tarjeta';

/**
 * Passes each field rule. The cases spread it and replace one field, so the verdict read back
 * depends on that value alone.
 */
const valida: FormaTarjeta = {
  credit_card_number: '4111111111111111', expiration: '02/2027', security_code: '123', name: 'Ana López', email: 'ana@correo.mx',
};

describe('the card number rule', () => {
  // The verdicts have an order: an empty value is 'requerido', a wrong pattern is 'formato', and
  // 'longitud' appears once the pattern is met. So '4222222222222' passes as a Visa pattern and
  // fails on its 13 digits, while an Amex prefix with 16 digits already fails the pattern.
  it.each([
    ['4111111111111111', null, 'a 16-digit Visa'],
    ['4222222222222', 'longitud', 'a 13-digit Visa: the format takes it, the length does not'],
    ['5555555555554444', null, 'a Mastercard'],
    ['2221000000000009', null, 'a 2-series Mastercard'],
    ['6011111111111117', null, 'a Discover'],
    ['378282246310005', null, 'a 15-digit Amex'],
    ['371449635398431', null, 'another 15-digit Amex'],
    ['30569309025904', 'longitud', 'a 14-digit Diners'],
    ['213100000000000', 'longitud', 'a 15-digit 2131 form'],
    ['180000000000000', 'longitud', 'a 15-digit 1800 form'],
    ['3530111333300000', null, 'a 16-digit 35 form'],
    ['3782822463100050', 'formato', 'an Amex prefix with 16 digits'],
    ['5655555555554444', null, 'a 56 prefix: of the format, of no brand'],
    ['5855555555554444', 'formato', 'a 58 prefix'],
    ['411111111111111a', 'formato', 'a letter'],
    [' 4111111111111111', 'formato', 'a leading blank'],
    ['', 'requerido', 'nothing'],
  ])('%s → %s (%s)', (numero, falla, _que) => {
    expect(fallas({ ...valida, credit_card_number: numero }).credit_card_number).toBe(falla);
  });
});

describe('the other fields', () => {
  it.each([
    ['expiration', '02/2027', null],
    ['expiration', '12/2020', null],
    ['expiration', '2/2027', 'formato'],
    ['expiration', '13/2027', 'formato'],
    ['expiration', '00/2027', 'formato'],
    ['expiration', '02/1999', 'formato'],
    ['expiration', '02/27', 'formato'],
    ['expiration', '', 'requerido'],
    ['security_code', '123', null],
    ['security_code', '1234', null],
    ['security_code', '12', 'formato'],
    ['security_code', '12a', 'formato'],
    ['security_code', '', 'requerido'],
    ['name', 'Ana', null],
    ['name', 'An', 'formato'],
    ['name', 'a'.repeat(513), 'longitud'],
    ['name', '', 'requerido'],
    ['email', 'ana.lopez+1@correo.com.mx', null],
    ['email', 'Ana@correo.mx', 'formato'],
    ['email', 'ana@correo.museo', 'formato'],
    ['email', 'ana@correo', 'formato'],
    ['email', `${'a'.repeat(510)}@b.mx`, 'longitud'],
    ['email', '', 'requerido'],
  ] as const)('%s %j → %s', (campo, valor, falla) => {
    expect(fallas({ ...valida, [campo]: valor })[campo]).toBe(falla);
  });
});

describe('the brand tests', () => {
  // Lists the brands that are on, in the order of the object's keys. The comparison is
  // order-sensitive, so visa has to come before debvisa.
  const shown = (n: string) => Object.entries(marcas(n)).filter(([, on]) => on).map(([m]) => m);
  // Brands show while typing, from the prefix alone, and both edges of each range are tested:
  // 222100 and 272099 are in, 222099 and 272100 are out. A prefix needs all its digits, so '41750'
  // is not yet a debit Visa.
  it.each([
    ['4026', ['visa', 'debvisa']],
    ['417500123', ['visa', 'debvisa']],
    ['41750', ['visa']],
    ['4111111111111111', ['visa']],
    ['  4913 ', ['visa', 'debvisa']],
    ['222100', ['debmaster']],
    ['272099', ['debmaster']],
    ['222099', []],
    ['272100', []],
    ['22210', []],
    ['51', ['master']],
    ['55', ['master']],
    ['5555555555554444', ['master']],
    ['56', []],
    ['34', ['amex']],
    ['37', ['amex']],
    ['6011111111111117', []],
    ['', []],
  ])('%j shows %j', (numero, esperadas) => {
    expect(shown(numero)).toEqual(esperadas);
  });

  // The format accepts more cards than the brands do, so the page needs both checks before it
  // enables the button.
  it('a number of no accepted brand keeps the button off although it passes the format', () => {
    expect(fallas({ ...valida, credit_card_number: '6011111111111117' }).credit_card_number).toBeNull();
    expect(marcaAceptada('6011111111111117')).toBe(false);
    expect(marcaAceptada('3530111333300000')).toBe(false);
    expect(marcaAceptada('5655555555554444')).toBe(false);
  });
});

describe('the two bodies', () => {
  it('the token request: the number trimmed, month and year as numbers, the typed name trimmed', () => {
    const body = tarjetaToken({ ...valida, credit_card_number: ' 4111111111111111 ', name: '  Ana López ' });
    expect(JSON.stringify(body)).toBe(
      '{"card_number":"4111111111111111","expiration_month":2,"expiration_year":2027,"security_code":"123","cardholder":{"name":"Ana López"}}',
    );
  });

  it('the charge, in its order and with nothing else', () => {
    // The amount is passed on unchanged, in pesos and not in cents; the page converts before
    // calling.
    expect(JSON.stringify(pagoTarjeta('ana@correo.mx', 'tok-1', 150))).toBe(
      '{"description":"","installments":1,"payer":{"email":"ana@correo.mx"},"token":"tok-1","transaction_amount":150}',
    );
  });

  // Rounding goes to the nearest cent. The number 1.005 times 100 falls just below 100.5 in
  // floating point, so a plain Math.round would give 100 instead of 101. A price of 0.004 rounds
  // to 0 cents and counts as no price.
  it.each([
    ['150.00', 15000],
    ['149.999', 15000],
    [2690, 269000],
    ['1.005', 101],
    [1.005, 101],
    [' 99.5 ', 9950],
    ['0', null],
    [0.004, null],
    [-5, null],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('a plan priced %j is charged %j cents', (precio, monto) => {
    expect(montoDelPlan(precio)).toBe(monto);
  });
});

describe('pad', () => {
  // The width is a minimum: 30 grows to '0030', but 12345 keeps its five digits at width 4.
  it.each([
    [2, 2, '02'],
    [12, 2, '12'],
    [2030, 4, '2030'],
    [30, 4, '0030'],
    [12345, 4, '12345'],
  ])('pad(%s, %s) = %s', (n, w, t) => {
    expect(pad(n, w)).toBe(t);
  });
});
