/*
 * Takes a posted movement through the body schema, then through one transaction that judges the
 * request, finds the payment behind it and writes the movement in cents, and finally reads the
 * balance again for the reply. The ledger doubles as the record of used payment ids, so it is
 * consulted before the payment itself. A Refusal thrown on the way rolls the transaction back and
 * goes to the route's error handler.
 */
import { MAX_SHORT_TEXT, MAX_TEXT } from '../bounds';
import { centavosExactos, pesos, sobreElMaximo } from '../money';
import type { BackendModule } from '../resource';
import { ok, Refusal, texto } from '../respuesta';
import { body, id, idOrZero, text } from '../request-schemas';
import { bolsaStore, PAGO_DE_MUESTRA } from '../store/bolsa';
import { pagoNoAplicadoStore } from '../store/pago-no-aplicado';
import { pagoTarjetaStore } from '../store/pago-tarjeta';
import { paypalStore } from '../store/paypal';
import { personaPorId } from '../store/persona';
import { keepUnappliedPayments } from '../unapplied-payments';

type Texto = string | number | null | undefined;

interface Abono {
  Cliente_Id: number | string;
  Movimiento_Id: number | string;
  /**
   * Left unknown because ABONO has no rule for it; abonar checks it and gives the messages.
   */
  Suma?: unknown;
  Payment_Id?: Texto;
  Payment_State?: Texto;
  Payment_Create_Time?: Texto;
}

const SUMA_NO_VALIDA = 'La suma debe ser un número mayor que 0 con dos decimales como máximo';

/**
 * Payment fields are optional here, so a missing one gets its specific message from abonar instead
 * of the general one.
 */
const ABONO = body(
  {
    Cliente_Id: id('La persona no es válida'),
    Movimiento_Id: idOrZero('El tipo de movimiento no es válido'),
    Payment_Id: text(MAX_TEXT, 'El pago no es válido', { orNumber: true }),
    Payment_State: text(MAX_SHORT_TEXT, 'El estado del pago no es válido'),
    Payment_Create_Time: text(MAX_SHORT_TEXT, 'La fecha del pago no es válida'),
  },
  ['Cliente_Id', 'Movimiento_Id'],
  'Los datos del movimiento no son válidos',
);

/**
 * `Bolsa`: a movement of the prepaid balance, credited only against a payment the back end can
 * vouch for: a payment of the PayPal stand-in in pesos, or an approved card charge that no plan
 * holds, of exactly that `Suma`. A payment id credits once: sent again by the same person for the
 * same sum (a reply that was lost) it answers that movement. A real payment refused for good is
 * kept for an administrator.
 */
export const bolsa: BackendModule = {
  name: 'bolsa',
  rest(app, ctx) {
    const { db } = ctx;
    const movimientos = bolsaStore(db);
    const paypal = paypalStore(db);
    const cargos = pagoTarjetaStore(db);
    const noAplicados = pagoNoAplicadoStore(db);

    /** The payment's own creation time, once it is known to pay exactly `cents`. */
    function pagoValido(paymentId: string, cents: number): string {
      const pp = paypal.porId(paymentId);
      if (pp) {
        // The currency has to be compared as well: 80 dollars and 80 pesos are both 8000 cents.
        if (pp.Currency !== 'MXN' || pp.Centavos !== cents) throw new Refusal('El monto del pago no corresponde a la suma');
        return pp.Create_Time;
      }
      // An id that is no PayPal payment is tried as a card charge.
      const cargo = cargos.porPago(paymentId);
      if (!cargo || cargo.Estatus !== 'approved') throw new Refusal('No hay un pago aprobado con ese número');
      if (cargo.Suscripcion_Id !== null) throw new Refusal('Ese pago ya fue usado en una suscripción');
      if (cargo.Centavos !== cents) throw new Refusal('El monto del pago no corresponde a la suma');
      return texto(cargo.Fecha_Aprobado);
    }

    const abonar = db.transaction((b: Abono): number => {
      if (Number(b.Movimiento_Id) !== 0) throw new Refusal('El tipo de movimiento no es válido');
      if (b.Suma === undefined || b.Suma === null || b.Suma === '') throw new Refusal('La suma es requerida');
      const cents = centavosExactos(b.Suma);
      if (cents === null) throw new Refusal(SUMA_NO_VALIDA);
      if (cents > ctx.settings.maxAmountCents) throw new Refusal(sobreElMaximo(ctx.settings.maxAmountCents));
      if (texto(b.Payment_State) !== 'approved') throw new Refusal('El pago no fue aprobado');
      const cliente = Number(b.Cliente_Id);
      if (!personaPorId(db, cliente)) throw new Refusal('La persona no existe');
      const paymentId = texto(b.Payment_Id).trim();
      if (!paymentId) throw new Refusal('El pago es requerido');
      // The app's own time survives for the sample payment alone; a real payment replaces it
      // below.
      let creado = texto(b.Payment_Create_Time);
      if (paymentId === PAGO_DE_MUESTRA) {
        if (!ctx.settings.paypalSample) throw new Refusal('No hay un pago aprobado con ese número');
      } else {
        // Must come before pagoValido: a retry by the same customer for the same cents returns the
        // first movement's Id and writes nothing, while any other use of the id is refused.
        const hecho = movimientos.porPago(paymentId);
        if (hecho) {
          if (hecho.Cliente_Id === cliente && hecho.Centavos === cents) return hecho.Id;
          throw new Refusal('Ese pago ya fue usado en otro movimiento');
        }
        creado = pagoValido(paymentId, cents);
        // Inside the transaction, so whatever it changes in this database is undone if registrar
        // throws.
        noAplicados.aplicado(paymentId);
      }
      return movimientos.registrar({
        Cliente_Id: cliente,
        Movimiento_Id: 0,
        Centavos: cents,
        Payment_Id: paymentId,
        Payment_State: 'approved',
        Payment_Create_Time: creado,
        Pedido_Id: null,
        Fecha_Alta: ctx.ahora(),
      });
    });

    app.post<{ Body: Abono }>('/Bolsa', { schema: { body: ABONO }, errorHandler: keepUnappliedPayments(ctx, 'Bolsa') }, async (req) => {
      // An immediate transaction takes SQLite's write lock at the start, so no other writer can
      // credit the same payment between the look-up and the insert.
      const hecho = abonar.immediate(req.body);
      // Summed after the commit, so a repeated request answers the current balance, not the one of
      // its first reply.
      const Quedan = pesos(movimientos.saldo(Number(req.body.Cliente_Id)));
      return ok(undefined, 'Abono registrado correctamente', { id: hecho, Quedan });
    });
  },
};
