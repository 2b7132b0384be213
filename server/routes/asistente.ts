/*
 * Describes the Asistente resource as data, field rules, messages, a body reader and creation
 * values, and hands it to catalogueRoutes together with a store opened on the back end's database.
 * Requests therefore pass through that shared code, which calls back into the functions given
 * here.
 */
import { MAX_TEXT } from '../bounds';
import { catalogueRoutes, IMAGEN, imagen, limpio } from '../catalogue';
import type { BackendModule } from '../resource';
import { requiredText } from '../request-schemas';
import { seedAsistentes } from '../seed/asistente';
import { asistenteStore } from '../store/asistente';

/** A required staff text of up to 255 characters. */
const dato = (nombre: string, requerido: string) =>
  requiredText(MAX_TEXT, { invalid: `${nombre} no es válido`, required: requerido, max: `${nombre} es demasiado largo` });

/** `Asistente`: staff members, kept apart from the accounts; a save writes their names, contact and picture. */
export const asistente: BackendModule = {
  name: 'asistente',
  seed(ctx) {
    seedAsistentes(ctx);
  },
  rest(app, { db, ahora }) {
    catalogueRoutes(app, {
      path: 'Asistente',
      store: asistenteStore(db),
      campos: {
        Nombre: dato('El nombre', 'El nombre es requerido'),
        Ape_Pat: dato('El apellido paterno', 'El apellido paterno es requerido'),
        Ape_Mat: dato('El apellido materno', 'El apellido materno es requerido'),
        Email: dato('El email', 'El email es requerido'),
        Movil: dato('El móvil', 'El móvil es requerido'),
        Avatar: IMAGEN,
      },
      requeridos: ['Nombre', 'Ape_Pat', 'Ape_Mat', 'Email', 'Movil'],
      noValido: 'Los datos del asistente no son válidos',
      noExiste: 'El asistente no existe',
      registrado: 'Asistente registrado correctamente',
      actualizado: 'Asistente actualizado correctamente',
      // Avatar goes through its own reader and is missing from requeridos, so a body may leave the
      // picture out, while the five texts must be present.
      leer: (b) => ({
        Nombre: limpio(b.Nombre),
        Ape_Pat: limpio(b.Ape_Pat),
        Ape_Mat: limpio(b.Ape_Mat),
        Email: limpio(b.Email),
        Movil: limpio(b.Movil),
        Avatar: imagen(b.Avatar),
      }),
      // A function, so the clock is read when it is called, not when the routes are set up.
      // Fecha_Alta is not among campos or leer, so a date in the body is not read here.
      alCrear: () => ({ Fecha_Alta: ahora() }),
    });
  },
};
