/*
 * Prepares the SQL for plan purchases once, when the store is built, and returns functions that
 * run it. The purchase list joins each row to its person and adds a balance summed from
 * `movimiento`; the rest look up a plan or a purchase, insert a purchase, or read the parameters.
 * The insert checks nothing against the plan or the ledger.
 */
import type { Db } from '../db';
import { pesos } from '../money';

export interface NuevaSuscripcion {
  Cliente_Id: number;
  Subcategoria_Id: number;
  Subcategoria_Dsc: string;
  Fecha_Alta: string;
  Fecha_Fin: string;
  Payment_Id: string;
  Payment_State: string;
  Payment_Create_Time: string;
}

/** A person's Business plan purchases, and the back end's parameters. */
export function suscripcionStore(db: Db) {
  const filas = db.prepare(`
    SELECT s.Id, s.Cliente_Id, p.Nombre AS Cliente_Dsc, p.Usuario_Tipo_Id AS Persona_Tipo_Id, s.Subcategoria_Id,
           s.Subcategoria_Dsc, s.Fecha_Alta, s.Fecha_Fin, s.Estatus_Id, s.Estatus_Dsc, NULL AS Quedan, p.Avatar, s.Marker
      FROM suscripcion s JOIN persona p ON p.Id = s.Cliente_Id
     WHERE s.Cliente_Id = ?
     ORDER BY s.Id DESC`);
  // An id from another category gives undefined, just as an unknown id does.
  const plan = db.prepare('SELECT Id, Nombre, Precio FROM subcategoria WHERE Id = ? AND Categoria_Id = 5');
  const porId = db.prepare('SELECT Id, Cliente_Id, Subcategoria_Id FROM suscripcion WHERE Id = ?');
  // SUM over no rows is NULL, so COALESCE makes a person without movements count as 0.
  const saldo = db.prepare('SELECT COALESCE(SUM(Centavos), 0) FROM movimiento WHERE Cliente_Id = ?').pluck();
  const alta = db.prepare(`
    INSERT INTO suscripcion (Cliente_Id, Subcategoria_Id, Subcategoria_Dsc, Fecha_Alta, Fecha_Fin, Payment_Id,
                             Payment_State, Payment_Create_Time)
    VALUES (@Cliente_Id, @Subcategoria_Id, @Subcategoria_Dsc, @Fecha_Alta, @Fecha_Fin, @Payment_Id,
            @Payment_State, @Payment_Create_Time)`);
  const parametros = db.prepare('SELECT Id, Clave, Valor, Dsc FROM parametro ORDER BY Id');

  return {
    /** The rows with `Quedan`, the person's balance from the ledger as text with two decimals. */
    filas(clienteId: number) {
      const Quedan = pesos(saldo.get(clienteId) as number);
      // `Quedan` comes after the spread so that it replaces the NULL column of the query.
      return (filas.all(clienteId) as Record<string, unknown>[]).map((f) => ({ ...f, Quedan }));
    },
    plan: (id: number) => plan.get(id) as { Id: number; Nombre: string; Precio: number } | undefined,
    porId: (id: number) => porId.get(id) as { Id: number; Cliente_Id: number; Subcategoria_Id: number } | undefined,
    registrar: (s: NuevaSuscripcion) => Number(alta.run(s).lastInsertRowid),
    parametros: () => parametros.all(),
  };
}
