import { MAX_SHORT_TEXT, MAX_TEXT } from '../bounds';
import type { BackendModule } from '../resource';
import { ok, Refusal, texto } from '../respuesta';
import { body, id, query, text } from '../request-schemas';
import { personaPorId } from '../store/persona';
import { suscripcionStore } from '../store/suscripcion';

type Texto = string | number | null | undefined;

const PERSONA_NO_VALIDA = 'La persona no es válida';

interface Compra {
  Cliente_Id: number | string;
  Subcategoria_Id: number | string;
  Fecha_Fin?: Texto;
  Payment_Id?: Texto;
  Payment_State?: Texto;
  Payment_Create_Time?: Texto;
}

// The payment members come from the card-payment service, whose ids are numbers.
const COMPRA = body(
  {
    Cliente_Id: id(PERSONA_NO_VALIDA),
    Subcategoria_Id: id('El plan no es válido'),
    Fecha_Fin: text(MAX_SHORT_TEXT, 'La fecha de fin no es válida'),
    Payment_Id: text(MAX_TEXT, 'El pago no es válido', { orNumber: true }),
    Payment_State: text(MAX_SHORT_TEXT, 'El estado del pago no es válido'),
    Payment_Create_Time: text(MAX_SHORT_TEXT, 'La fecha del pago no es válida'),
  },
  ['Cliente_Id', 'Subcategoria_Id'],
  'Los datos de la suscripción no son válidos',
);

/** `Subscripcion`: a person's Business plan purchases, newest first; and the `Parametro` list. */
export const suscripcion: BackendModule = {
  name: 'suscripcion',
  rest(app, { db }) {
    const suscripciones = suscripcionStore(db);

    app.get<{ Querystring: { Cliente_Id: string } }>(
      '/Subscripcion',
      { schema: { querystring: query({ Cliente_Id: id(PERSONA_NO_VALIDA) }, ['Cliente_Id']) } },
      async (req) => ok(suscripciones.filas(Number(req.query.Cliente_Id)), 'Consulta realizada correctamente'),
    );

    app.post<{ Body: Compra }>('/Subscripcion', { schema: { body: COMPRA } }, async (req) => {
      const b = req.body;
      const cliente = Number(b.Cliente_Id);
      if (!personaPorId(db, cliente)) throw new Refusal('La persona no existe');
      const elegido = suscripciones.plan(Number(b.Subcategoria_Id));
      if (!elegido) throw new Refusal('El plan no es válido');
      const nuevo = suscripciones.registrar({
        Cliente_Id: cliente,
        Subcategoria_Id: elegido.Id,
        Subcategoria_Dsc: elegido.Nombre,
        Fecha_Fin: texto(b.Fecha_Fin),
        Payment_Id: texto(b.Payment_Id),
        Payment_State: texto(b.Payment_State),
        Payment_Create_Time: texto(b.Payment_Create_Time),
      });
      return ok({ Id: nuevo }, 'Suscripción registrada correctamente', { id: nuevo });
    });

    app.get('/Parametro', async () => ok(suscripciones.parametros(), 'Consulta realizada correctamente'));
  },
};
