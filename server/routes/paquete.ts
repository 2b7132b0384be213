/*
 * Offers hour packages as a catalogue: it seeds them and gives catalogueRoutes the store, field
 * rules, messages and a row reader, leaving the request handling to that shared function.
 */
import { MAX_TEXT } from '../bounds';
import { catalogueRoutes, HORAS, limpio } from '../catalogue';
import type { BackendModule } from '../resource';
import { Refusal } from '../respuesta';
import { price, text } from '../request-schemas';
import { seedPaquetes } from '../seed/paquete';
import { paqueteStore } from '../store/paquete';

/** `Paquete`: hour packages; as in their editor, a description, some hours or a price is enough. */
export const paquete: BackendModule = {
  name: 'paquete',
  seed({ db }) {
    seedPaquetes(db);
  },
  rest(app, { db }) {
    catalogueRoutes(app, {
      path: 'Paquete',
      store: paqueteStore(db),
      campos: {
        Dsc: text(MAX_TEXT, { invalid: 'La descripción no es válida', max: 'La descripción es demasiado larga' }),
        Horas: HORAS,
        Precio: price({
          invalid: 'El precio no es un número',
          required: 'El precio es requerido',
          min: 'El precio no puede ser negativo',
          max: 'El precio es demasiado grande',
          decimals: 'El precio debe tener dos decimales como máximo',
        }),
      },
      requeridos: ['Horas', 'Precio'],
      noValido: 'Los datos del paquete no son válidos',
      noExiste: 'El paquete no existe',
      registrado: 'Paquete registrado correctamente',
      actualizado: 'Paquete actualizado correctamente',
      // Covers the rule that spans fields, which per-field checks cannot express. Horas and Precio
      // are required, yet both may be 0, so a row with no description and two zeros is refused
      // here. A price of 150 with 0 hours and no description gets through.
      leer(b) {
        const row = { Dsc: limpio(b.Dsc), Horas: Number(b.Horas), Precio: Number(b.Precio) };
        if (!row.Dsc && row.Horas === 0 && row.Precio === 0) throw new Refusal('Indique la descripción, las horas o el precio del paquete');
        return row;
      },
    });
  },
};
