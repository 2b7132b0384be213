/*
 * Serves the REST routes for plan purchases and the parameter list. A purchase body passes the
 * schema first; then one database transaction checks the person, the plan and the card charge,
 * stores the purchase, ties the charge to it and takes the payment off the unapplied list. A
 * refusal thrown on the way rolls the whole transaction back and goes to the POST route's own
 * error handler.
 */
import { MAX_SHORT_TEXT, MAX_TEXT } from '../bounds';
import { centavos } from '../money';
import type { BackendModule } from '../resource';
import { ok, Refusal, texto } from '../respuesta';
import { body, id, query, text } from '../request-schemas';
import { bolsaStore } from '../store/bolsa';
import { pagoNoAplicadoStore } from '../store/pago-no-aplicado';
import { pagoTarjetaStore } from '../store/pago-tarjeta';
import { personaPorId } from '../store/persona';
import { suscripcionStore } from '../store/suscripcion';
import { keepUnappliedPayments } from '../unapplied-payments';

type Texto = string | number | null | undefined;

const PERSONA_NO_VALIDA = 'La persona no es válida';
const PAGO_REQUERIDO = 'El pago es requerido';

interface Compra {
  Cliente_Id: number | string;
  Subcategoria_Id: number | string;
  Fecha_Fin?: Texto;
  Payment_Id: Texto;
}

// The payment members come from the card-payment service, whose ids are numbers.
const COMPRA = body(
  {
    Cliente_Id: id(PERSONA_NO_VALIDA),
    Subcategoria_Id: id('El plan no es válido'),
    Fecha_Fin: text(MAX_SHORT_TEXT, 'La fecha de fin no es válida'),
    Payment_Id: text(MAX_TEXT, { invalid: 'El pago no es válido', required: PAGO_REQUERIDO }, { orNumber: true }),
  },
  ['Cliente_Id', 'Subcategoria_Id', 'Payment_Id'],
  'Los datos de la suscripción no son válidos',
);

/** `Subscripcion`: a person's Business plan purchases, newest first; and the `Parametro` list. */
export const suscripcion: BackendModule = {
  name: 'suscripcion',
  rest(app, ctx) {
    const { db } = ctx;
    const suscripciones = suscripcionStore(db);
    const cargos = pagoTarjetaStore(db);
    const movimientos = bolsaStore(db);
    const noAplicados = pagoNoAplicadoStore(db);

    app.get<{ Querystring: { Cliente_Id: string } }>(
      '/Subscripcion',
      { schema: { querystring: query({ Cliente_Id: id(PERSONA_NO_VALIDA) }, ['Cliente_Id']) } },
      async (req) => ok(suscripciones.filas(Number(req.query.Cliente_Id)), 'Consulta realizada correctamente'),
    );

    // A plan is registered only against an approved card charge of its price that no purchase
    // holds yet; the same charge again answers the purchase it already paid for, so a
    // registration whose reply was lost can be sent again without a second plan.
    const comprar = db.transaction((b: Compra): number => {
      // The ids may arrive as text, and the strict comparison with the stored Cliente_Id further
      // down needs a number.
      const cliente = Number(b.Cliente_Id);
      if (!personaPorId(db, cliente)) throw new Refusal('La persona no existe');
      const elegido = suscripciones.plan(Number(b.Subcategoria_Id));
      if (!elegido) throw new Refusal('El plan no es válido');
      const paymentId = texto(b.Payment_Id).trim();
      if (!paymentId) throw new Refusal(PAGO_REQUERIDO);
      const cargo = cargos.porPago(paymentId);
      if (!cargo || cargo.Estatus !== 'approved') throw new Refusal('No hay un pago aprobado con ese número');
      if (movimientos.porPago(paymentId)) throw new Refusal('Ese pago ya fue abonado a un saldo');
      // A repeat is answered before the price is compared, so a plan repriced since then still
      // returns its old purchase. The charge must match both person and plan; otherwise it counts
      // as spent on something else.
      if (cargo.Suscripcion_Id !== null) {
        const hecha = suscripciones.porId(cargo.Suscripcion_Id);
        if (hecha && hecha.Cliente_Id === cliente && hecha.Subcategoria_Id === elegido.Id) return hecha.Id;
        throw new Refusal('Ese pago ya fue usado en otra suscripción');
      }
      // Both sides are whole cents and must be equal: a plan of 150.00 needs a charge of 15000,
      // and 15001 is refused just as 14999 is.
      if (cargo.Centavos !== centavos(elegido.Precio)) throw new Refusal('El monto del pago no corresponde al precio del plan');
      const nueva = suscripciones.registrar({
        Cliente_Id: cliente,
        Subcategoria_Id: elegido.Id,
        Subcategoria_Dsc: elegido.Nombre,
        Fecha_Alta: ctx.ahora(),
        Fecha_Fin: texto(b.Fecha_Fin),
        Payment_Id: paymentId,
        Payment_State: cargo.Estatus,
        Payment_Create_Time: texto(cargo.Fecha_Aprobado),
      });
      // Done in the same transaction as the insert, so there is never a stored purchase whose
      // charge still looks free to pay for another.
      cargos.retener(cargo.Id, nueva);
      noAplicados.aplicado(paymentId);
      return nueva;
    });

    app.post<{ Body: Compra }>('/Subscripcion', { schema: { body: COMPRA }, errorHandler: keepUnappliedPayments(ctx, 'Subscripcion') }, async (req) => {
      // An immediate transaction takes SQLite's write lock before its first read, so two requests
      // with the same charge run one after the other and the second sees what the first stored.
      const hecha = comprar.immediate(req.body);
      return ok({ Id: hecha }, 'Suscripción registrada correctamente', { id: hecha });
    });

    app.get('/Parametro', async () => ok(suscripciones.parametros(), 'Consulta realizada correctamente'));
  },
};
