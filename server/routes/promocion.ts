/*
 * Lists the promotions and takes referrals through two steps, registering and redeeming. Both
 * steps share one body schema and fold the friend's address the same way, so a referral can be
 * found again however the address is typed. Rules that need the database are checked in the
 * handlers, which throw a `Refusal` with the message for the caller.
 */
import { MAX_TEXT } from '../bounds';
import type { BackendModule } from '../resource';
import { ok, Refusal, texto } from '../respuesta';
import { body, id, idOrZero, query, requiredText, text } from '../request-schemas';
import { seedPromociones } from '../seed/promocion';
import { promocionStore } from '../store/promocion';

interface Referencia {
  Email_Recomendado: string;
  Usuario_Recomienda_Id: number | string;
  Usuario_Recomienda_Dsc?: string | null;
}

const CORREO = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}$/;
const CORREO_NO_VALIDO = 'El correo electrónico no tiene el formato correcto';

const REFERENCIA = body(
  {
    Email_Recomendado: requiredText(MAX_TEXT, { invalid: CORREO_NO_VALIDO, required: 'El correo electrónico es requerido', max: 'El correo electrónico es demasiado largo' }),
    Usuario_Recomienda_Id: id('La persona que recomienda no es válida'),
    Usuario_Recomienda_Dsc: text(MAX_TEXT, 'La clave de quien recomienda no es válida', { orNumber: true }),
  },
  ['Email_Recomendado', 'Usuario_Recomienda_Id'],
  'Los datos de la recomendación no son válidos',
);

/** A friend's address as it is kept: one friend is one referral however it was typed. */
const correo = (email: string) => email.trim().toLowerCase();

/**
 * `Promocion`: the promotions in force for everyone, and referrals. A referral is a friend's
 * address that has no account yet and no earlier referral; redeeming one marks it used, once.
 * The back end sends no mail.
 */
export const promocion: BackendModule = {
  name: 'promocion',
  seed(ctx) {
    seedPromociones(ctx);
  },
  rest(app, ctx) {
    const promociones = promocionStore(ctx.db);

    app.get(
      '/Promocion',
      {
        schema: {
          querystring: query({
            Email: text(MAX_TEXT, 'El correo electrónico no es válido'),
            Usuario_Recomienda_Id: idOrZero('La persona no es válida'),
          }),
        },
      },
      async () => ok(promociones.lista(), 'Consulta realizada correctamente'),
    );

    // The checks and the insert form one transaction, so what the checks found still holds when
    // the row is written. A thrown `Refusal` rolls it back.
    const recomendar = ctx.db.transaction((r: Referencia): number => {
      const amigo = correo(r.Email_Recomendado);
      if (!CORREO.test(amigo)) throw new Refusal(CORREO_NO_VALIDO);
      const quien = promociones.persona(Number(r.Usuario_Recomienda_Id));
      if (!quien) throw new Refusal('La persona que recomienda no existe');
      // Runs before the account check, which the referrer's own address could also trip, so that
      // they get the more exact message. Empty values are skipped, and both are folded before
      // comparing.
      if ([quien.Email, quien.Numero_Cedula].some((propio) => propio && correo(propio) === amigo)) {
        throw new Refusal('No puedes recomendarte a ti mismo');
      }
      if (promociones.tieneCuenta(amigo)) throw new Refusal('Ese correo ya tiene una cuenta en Brovik App');
      if (promociones.recomendacion(amigo)) throw new Refusal('Ese correo ya fue recomendado');
      return promociones.recomendar({
        Email_Recomendado: amigo,
        Usuario_Recomienda_Id: quien.Id,
        Usuario_Recomienda_Dsc: texto(r.Usuario_Recomienda_Dsc),
        Fecha_Alta: ctx.ahora(),
      });
    });

    app.post<{ Body: Referencia }>('/Promocion', { schema: { body: REFERENCIA } }, async (req) => {
      // `immediate` takes the write lock at the start, before the checks read anything, so two
      // writers cannot both find the address free.
      const nueva = recomendar.immediate(req.body);
      return ok({ Id: nueva }, 'Recomendación registrada correctamente', { id: nueva });
    });

    app.put<{ Body: Referencia }>('/Promocion', { schema: { body: REFERENCIA } }, async (req) => {
      const guardada = promociones.recomendacion(correo(req.body.Email_Recomendado));
      // The id in the body may be text, so it is converted before the strict comparison. Someone
      // else's referral is answered as if it did not exist.
      if (!guardada || guardada.Usuario_Recomienda_Id !== Number(req.body.Usuario_Recomienda_Id)) {
        throw new Refusal('No existe esa recomendación');
      }
      // A false result means the referral had been redeemed before, so a second request cannot
      // redeem it again.
      if (!promociones.redimir(guardada.Id, ctx.ahora())) throw new Refusal('La recomendación ya fue redimida');
      return ok({ Id: guardada.Id }, 'Recomendación redimida correctamente');
    });
  },
};
