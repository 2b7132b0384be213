/*
 * Serves the categories over REST (list, create, update) along with the plans of one category, and
 * seeds their rows. A request first passes its schema, then `editables` turns the accepted body
 * into the values the store takes. The store's result is wrapped by `ok`, or a `Refusal` is thrown
 * when there was no row to update. Creating and updating share `CAMPOS`, so a changed bound or
 * message applies to both.
 */
import { MAX_DISTANCE_KM, MAX_URL } from '../bounds';
import type { BackendModule } from '../resource';
import { ok, Refusal } from '../respuesta';
import { body, id, number, price, query, requiredText, text, type Schema } from '../request-schemas';
import { seedCategorias } from '../seed/categoria';
import { categoriaStore, type CategoriaEditable } from '../store/categoria';

// Browser roads read the seeded prices through here.
export { categoriaPrecio } from '../store/categoria';

/**
 * The schemas accept digits as text too, so a value of this type needs `Number()` before it is
 * stored or compared.
 */
type Numero = number | string;

interface Campos {
  Dsc: string;
  Precio: Numero;
  Hasta: Numero;
  Por_Kilometro: Numero;
  Por_Kilogramo: Numero;
  /**
   * Absent from `REQUERIDOS`, so a body without it passes; only creation reads it.
   */
  Avatar?: string | null;
}

/** Each amount of the editor: required, a number or its digits, never negative, within its bound. */
function cifra(campo: string, requerido: string, schema: (m: { invalid: string; required: string; min: string; max: string; decimals: string }) => Schema) {
  // The caller passes the schema maker because the upper bounds differ while the wording does not:
  // 'Hasta' gets `MAX_DISTANCE_KM`, the other amounts get the bound inside `price`.
  return schema({
    invalid: `El valor de ${campo} no es un número`,
    required: requerido,
    min: `El valor de ${campo} no puede ser negativo`,
    max: `El valor de ${campo} es demasiado grande`,
    decimals: `El valor de ${campo} debe tener dos decimales como máximo`,
  });
}

const CAMPOS: Record<string, Schema> = {
  Dsc: requiredText(100, { invalid: 'La descripción no es válida', required: 'La descripción es requerida' }),
  Precio: cifra('Precio', 'El precio es requerido', price),
  Hasta: cifra('Hasta', 'El valor de hasta cuantos kilómetros es requerido', (m) => number(0, MAX_DISTANCE_KM, m)),
  Por_Kilometro: cifra('Por_Kilometro', 'El precio por kilómetro adicional es requerido', price),
  Por_Kilogramo: cifra('Por_Kilogramo', 'El precio por kilogramo adicional es requerido', price),
  Avatar: text(MAX_URL, 'La imagen no es válida'),
};
const REQUERIDOS = ['Dsc', 'Precio', 'Hasta', 'Por_Kilometro', 'Por_Kilogramo'];
const NO_VALIDA = 'Los datos de la categoría no son válidos';

/**
 * Runs after the schema has accepted the body, so `Number()` meets only valid amounts: '12.50'
 * becomes 12.5. `Avatar` is left out because the update hands this result to the store as it is.
 */
function editables(b: Campos): CategoriaEditable {
  return {
    Dsc: b.Dsc.trim(),
    Precio: Number(b.Precio),
    Hasta: Number(b.Hasta),
    Por_Kilometro: Number(b.Por_Kilometro),
    Por_Kilogramo: Number(b.Por_Kilogramo),
  };
}

/** Service categories and the Business plans (the `Subcategoria` rows of category 5). */
export const categoria: BackendModule = {
  name: 'categoria',
  seed({ db }) {
    seedCategorias(db);
  },
  rest(app, { db }) {
    const categorias = categoriaStore(db);

    app.get('/Categoria', async () => ok(categorias.lista(), 'Consulta realizada correctamente'));

    app.post<{ Body: Campos }>('/Categoria', { schema: { body: body(CAMPOS, REQUERIDOS, NO_VALIDA) } }, async (req) => {
      // A picture that was not sent is stored as null.
      const nueva = categorias.alta({ ...editables(req.body), Avatar: req.body.Avatar ?? null });
      return ok({ Id: nueva }, 'Categoría registrada correctamente');
    });

    // Only what the editor changes; the picture and the discount stay as they are.
    app.put<{ Body: Campos & { Id: Numero } }>(
      '/Categoria',
      { schema: { body: body({ ...CAMPOS, Id: id('La categoría no es válida') }, ['Id', ...REQUERIDOS], NO_VALIDA) } },
      async (req) => {
        // The id may come as digits, so the reply carries the number, not the text received.
        const categoriaId = Number(req.body.Id);
        if (!categorias.cambio(categoriaId, editables(req.body))) throw new Refusal('La categoría no existe');
        return ok({ Id: categoriaId }, 'Categoría actualizada correctamente');
      },
    );

    app.get<{ Querystring: { Categoria_Id: string } }>(
      '/Subcategoria',
      { schema: { querystring: query({ Categoria_Id: id('La categoría no es válida') }, ['Categoria_Id']) } },
      async (req) => ok(categorias.planes(Number(req.query.Categoria_Id)), 'Consulta realizada correctamente'),
    );
  },
};
