import type { Db } from '../db';
import type { BackendModule } from '../resource';
import { ok, positiveId, Refusal, text } from '../respuesta';
import { seedOnce } from '../db';

/** The pricing columns of one category. */
export interface CategoriaPrecio {
  Id: number;
  Dsc: string;
  Precio: number;
  Hasta: number;
  Por_Kilometro: number;
  Descuento: number;
  Descuento_Dsc: string;
}

/** A quotation as the app reads it: amounts as text with two decimals, as a PHP back end sends them. */
export interface Cotizacion {
  Categoria_Id: number;
  Categoria_Dsc: string;
  Subtotal: string;
  Km_Adicionales: number;
  Monto_Km_Adicionales: string;
  Total: string;
  Descuento_Por_Onceavo: string;
  Aplica_Descuento: string;
}

/** Amounts are kept in whole cents so that sums never drift; shown with two decimals. */
export function pesos(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** Pesos to whole cents; 12 significant digits first, so 49.995 counts as 4999.5 and goes up. */
export function centavos(amount: number): number {
  return Math.round(Number((amount * 100).toPrecision(12)));
}

/**
 * Prices one leg. `Precio` covers the first `Hasta` km of the whole trip (way back included); every
 * started km beyond that is charged in full at `Por_Kilometro`. Distances are first taken to the
 * metre, so 5.0000001 km within a 5 km allowance charges nothing extra, while 5.001 km charges one km.
 * Each amount is rounded to the cent (halves up) and the total is the sum of the rounded
 * amounts, so what the app adds up is what the back end stored.
 */
export function cotizar(cat: CategoriaPrecio, distancia: number, vuelta: number): Cotizacion {
  const metros = Math.round((distancia + vuelta) * 1000);
  const incluidos = Math.round(cat.Hasta * 1000);
  const km = metros > incluidos ? Math.ceil((metros - incluidos) / 1000) : 0;
  const subtotal = centavos(cat.Precio);
  const extra = centavos(km * cat.Por_Kilometro);
  return {
    Categoria_Id: cat.Id,
    Categoria_Dsc: cat.Dsc,
    Subtotal: pesos(subtotal),
    Km_Adicionales: km,
    Monto_Km_Adicionales: pesos(extra),
    Total: pesos(subtotal + extra),
    Descuento_Por_Onceavo: String(cat.Descuento),
    Aplica_Descuento: cat.Descuento > 0 ? cat.Descuento_Dsc : '',
  };
}

export function categoriaPrecio(db: Db, id: unknown): CategoriaPrecio {
  const n = Number(id);
  const row = Number.isInteger(n) && n > 0
    ? (db.prepare('SELECT Id, Dsc, Precio, Hasta, Por_Kilometro, Descuento, Descuento_Dsc FROM categoria WHERE Id = ?').get(n) as CategoriaPrecio | undefined)
    : undefined;
  if (!row) throw new Refusal('La categoría del servicio no existe');
  return row;
}

const CAMPOS_NUMERICOS: Array<[string, string]> = [
  ['Precio', 'El precio es requerido'],
  ['Hasta', 'El valor de hasta cuantos kilómetros es requerido'],
  ['Por_Kilometro', 'El precio por kilómetro adicional es requerido'],
  ['Por_Kilogramo', 'El precio por kilogramo adicional es requerido'],
];

/** The editable fields of a category, checked; the editor may send numbers or digit texts. */
function camposEditables(body: any): { Dsc: string; Precio: number; Hasta: number; Por_Kilometro: number; Por_Kilogramo: number } {
  if (!body || typeof body !== 'object') throw new Refusal('Los datos de la categoría no son válidos');
  const dsc = text(body.Dsc, 100).trim();
  if (!dsc) throw new Refusal('La descripción es requerida');
  const out: any = { Dsc: dsc };
  for (const [campo, requerido] of CAMPOS_NUMERICOS) {
    const v = body[campo];
    if (v === null || v === undefined || (typeof v === 'string' && !v.trim())) throw new Refusal(requerido);
    const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN;
    if (!Number.isFinite(n)) throw new Refusal(`El valor de ${campo} no es un número`);
    if (n < 0) throw new Refusal(`El valor de ${campo} no puede ser negativo`);
    out[campo] = n;
  }
  return out;
}

/** Service categories and the Business plans (the `Subcategoria` rows of category 5). */
export const categoria: BackendModule = {
  name: 'categoria',
  setup({ db }) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS categoria (
        Id INTEGER PRIMARY KEY AUTOINCREMENT,
        Dsc TEXT NOT NULL,
        Precio REAL NOT NULL DEFAULT 0,
        Hasta REAL NOT NULL DEFAULT 0,
        Por_Kilometro REAL NOT NULL DEFAULT 0,
        Por_Kilogramo REAL NOT NULL DEFAULT 0,
        Avatar TEXT,
        Descuento REAL NOT NULL DEFAULT 0,
        Descuento_Dsc TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE IF NOT EXISTS subcategoria (
        Id INTEGER PRIMARY KEY AUTOINCREMENT,
        Categoria_Id INTEGER NOT NULL REFERENCES categoria(Id),
        Nombre TEXT NOT NULL,
        Dsc TEXT NOT NULL DEFAULT '',
        Sub_Dsc TEXT NOT NULL DEFAULT '',
        Precio REAL NOT NULL DEFAULT 0,
        Servicios_Dia INTEGER NOT NULL DEFAULT 0
      );
    `);
    seedOnce(db, 'categoria', () => {
      const cat = db.prepare(
        'INSERT INTO categoria (Id, Dsc, Precio, Hasta, Por_Kilometro, Por_Kilogramo, Avatar, Descuento, Descuento_Dsc) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      );
      cat.run(1, 'Envío', 65, 5, 9, 6, 'assets/brovik/3.jpg', 0, '');
      cat.run(2, 'Retiro', 60, 5, 8, 6, 'assets/brovik/1.jpg', 0, '');
      cat.run(3, 'Viaje', 80, 4, 11, 0, 'assets/brovik/2.jpg', 0.1, '<b>10% de descuento</b> en viajes');
      cat.run(4, 'Compra', 70, 5, 9, 5, 'assets/brovik/4.jpg', 0, '');
      cat.run(5, 'Business', 0, 0, 0, 0, null, 0, '');
      const plan = db.prepare(
        'INSERT INTO subcategoria (Id, Categoria_Id, Nombre, Dsc, Sub_Dsc, Precio, Servicios_Dia) VALUES (?, 5, ?, ?, ?, ?, ?)',
      );
      plan.run(1, 'Business 4', '4 servicios al día', '<p>Hasta <b>4 servicios</b> diarios dentro de la cobertura.</p>', 1490, 4);
      plan.run(2, 'Business 8', '8 servicios al día', '<p>Hasta <b>8 servicios</b> diarios dentro de la cobertura.</p>', 2690, 8);
      plan.run(3, 'Business 12', '12 servicios al día', '<p>Hasta <b>12 servicios</b> diarios dentro de la cobertura.</p>', 3790, 12);
    });
  },
  rest(app, { db }) {
    const list = db.prepare(
      'SELECT Id, Dsc, Precio, Hasta, Por_Kilometro, Por_Kilogramo, Avatar FROM categoria ORDER BY Id',
    );
    app.get('/Categoria', async () => ok(list.all(), 'Consulta realizada correctamente'));

    const insert = db.prepare(
      'INSERT INTO categoria (Dsc, Precio, Hasta, Por_Kilometro, Por_Kilogramo, Avatar) VALUES (@Dsc, @Precio, @Hasta, @Por_Kilometro, @Por_Kilogramo, @Avatar)',
    );
    app.post('/Categoria', async (req) => {
      const body = req.body as any;
      const campos = camposEditables(body);
      const avatar = body.Avatar === null || body.Avatar === undefined ? null : text(body.Avatar, 500);
      const r = insert.run({ ...campos, Avatar: avatar });
      return ok({ Id: Number(r.lastInsertRowid) }, 'Categoría registrada correctamente');
    });

    // Only what the editor changes; the picture and the discount stay as they are.
    const update = db.prepare(
      'UPDATE categoria SET Dsc = @Dsc, Precio = @Precio, Hasta = @Hasta, Por_Kilometro = @Por_Kilometro, Por_Kilogramo = @Por_Kilogramo WHERE Id = @Id',
    );
    app.put('/Categoria', async (req) => {
      const body = req.body as any;
      const id = positiveId(body?.Id, 'La categoría no es válida');
      const campos = camposEditables(body);
      const r = update.run({ ...campos, Id: id });
      if (r.changes === 0) throw new Refusal('La categoría no existe');
      return ok({ Id: id }, 'Categoría actualizada correctamente');
    });

    const plans = db.prepare('SELECT Id, Categoria_Id, Nombre, Dsc, Sub_Dsc, Precio FROM subcategoria WHERE Categoria_Id = ? ORDER BY Id');
    app.get('/Subcategoria', async (req) => {
      const q = req.query as { Categoria_Id?: string };
      const id = Number(q.Categoria_Id);
      if (!Number.isInteger(id) || id <= 0) return { error: true, mensaje: 'La categoría no es válida' };
      return ok(plans.all(id), 'Consulta realizada correctamente');
    });
  },
};
