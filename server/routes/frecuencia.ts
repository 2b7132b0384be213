/*
 * Registers the garment catalogue by handing catalogueRoutes one description: store, category
 * filter, field schemas, messages and a leer function that turns a request body into a record.
 * What is particular to garments sits in leer, which looks the category up in its own store and
 * applies the price rule. Seeding works on the same database.
 */
import { catalogueRoutes, DESCRIPCION, IMAGEN, imagen, limpio } from '../catalogue';
import type { BackendModule } from '../resource';
import { Refusal } from '../respuesta';
import { id, price } from '../request-schemas';
import { seedFrecuencias } from '../seed/frecuencia';
import { frecuenciaStore } from '../store/frecuencia';
import { tipoServicioStore } from '../store/tipo-servicio';

const PRECIO_POSITIVO = 'El precio unitario debe ser mayor que cero';

/** `Frecuencia`: garments, each in an existing garment category and priced above 0 per unit. */
export const frecuencia: BackendModule = {
  name: 'frecuencia',
  seed({ db }) {
    seedFrecuencias(db);
  },
  rest(app, { db }) {
    const categorias = tipoServicioStore(db);
    catalogueRoutes(app, {
      path: 'Frecuencia',
      store: frecuenciaStore(db),
      filtro: { key: 'Categoria_Id', mensaje: 'La categoría no es válida' },
      campos: {
        Dsc: DESCRIPCION,
        Categoria_Id: id({ invalid: 'La categoría de la prenda no es válida', required: 'La categoría de la prenda es requerida' }),
        Precio_Unitario: price({
          invalid: 'El precio unitario no es un número',
          required: 'El precio unitario es requerido',
          min: PRECIO_POSITIVO,
          max: 'El precio unitario es demasiado grande',
          decimals: 'El precio unitario debe tener dos decimales como máximo',
        }),
        Avatar: IMAGEN,
      },
      requeridos: ['Dsc', 'Categoria_Id', 'Precio_Unitario'],
      noValido: 'Los datos de la prenda no son válidos',
      noExiste: 'La prenda no existe',
      registrado: 'Prenda registrada correctamente',
      actualizado: 'Prenda actualizada correctamente',
      // Refuses what a field schema cannot tell, namely whether the category exists at this
      // moment. The id is made a number first, and that same number is both looked up and
      // returned.
      leer(b) {
        const categoriaId = Number(b.Categoria_Id);
        if (!categorias.existe(categoriaId)) throw new Refusal('La categoría de la prenda no existe');
        const precio = Number(b.Precio_Unitario);
        // The negated comparison also refuses NaN, for which both > and <= are false. So 0 and -1
        // are refused and 0.01 passes.
        if (!(precio > 0)) throw new Refusal(PRECIO_POSITIVO);
        return { Dsc: limpio(b.Dsc), Categoria_Id: categoriaId, Precio_Unitario: precio, Avatar: imagen(b.Avatar) };
      },
    });
  },
};
