import type { Db } from '../db';

export interface NuevaSuscripcion {
  Cliente_Id: number;
  Subcategoria_Id: number;
  Subcategoria_Dsc: string;
  Fecha_Fin: string;
  Payment_Id: string;
  Payment_State: string;
  Payment_Create_Time: string;
}

/** A person's Business plan purchases, and the back end's parameters. */
export function suscripcionStore(db: Db) {
  const filas = db.prepare(`
    SELECT s.Id, s.Cliente_Id, p.Nombre AS Cliente_Dsc, p.Usuario_Tipo_Id AS Persona_Tipo_Id, s.Subcategoria_Id,
           s.Subcategoria_Dsc, s.Fecha_Alta, s.Fecha_Fin, s.Estatus_Id, s.Estatus_Dsc, s.Quedan, p.Avatar, s.Marker
      FROM suscripcion s JOIN persona p ON p.Id = s.Cliente_Id
     WHERE s.Cliente_Id = ?
     ORDER BY s.Id DESC`);
  const plan = db.prepare('SELECT Id, Nombre FROM subcategoria WHERE Id = ? AND Categoria_Id = 5');
  const saldo = db.prepare('SELECT Quedan FROM suscripcion WHERE Cliente_Id = ? ORDER BY Id DESC LIMIT 1');
  const alta = db.prepare(`
    INSERT INTO suscripcion (Cliente_Id, Subcategoria_Id, Subcategoria_Dsc, Fecha_Fin, Quedan, Payment_Id, Payment_State,
                             Payment_Create_Time)
    VALUES (@Cliente_Id, @Subcategoria_Id, @Subcategoria_Dsc, @Fecha_Fin, @Quedan, @Payment_Id, @Payment_State,
            @Payment_Create_Time)`);
  const parametros = db.prepare('SELECT Id, Clave, Valor, Dsc FROM parametro ORDER BY Id');

  // The balance of the person's latest purchase carries over to the new one.
  const registrar = db.transaction((s: NuevaSuscripcion): number => {
    const anterior = saldo.get(s.Cliente_Id) as { Quedan: number } | undefined;
    return Number(alta.run({ ...s, Quedan: anterior?.Quedan ?? 0 }).lastInsertRowid);
  });

  return {
    filas: (clienteId: number) => filas.all(clienteId),
    plan: (id: number) => plan.get(id) as { Id: number; Nombre: string } | undefined,
    registrar: (s: NuevaSuscripcion) => registrar.immediate(s),
    parametros: () => parametros.all(),
  };
}
