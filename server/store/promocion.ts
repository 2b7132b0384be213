/*
 * Serves two tables: promocion, which is listed, read and added to, and recomendacion, where a
 * referral is stored under the recommended email and later marked as redeemed. The look-ups in
 * persona tell a caller who is recommending and whether an email already has an account. These
 * checks are separate from the insert, so recomendar itself refuses nothing on their account.
 */
import type { Db } from '../db';

export interface Promocion {
  Id: number;
  Clave: string;
  Inicio: string;
  Fin: string;
  Dsc: string;
}

export interface Recomendacion {
  Id: number;
  Email_Recomendado: string;
  Usuario_Recomienda_Id: number;
  Fecha_Redimida: string | null;
}

/** Promotions in general, and the referrals customers send. */
export function promocionStore(db: Db) {
  const lista = db.prepare('SELECT Id, Clave, Inicio, Fin, Dsc FROM promocion ORDER BY Id');
  const porId = db.prepare('SELECT Id, Clave, Inicio, Fin, Dsc FROM promocion WHERE Id = ?');
  const alta = db.prepare('INSERT INTO promocion (Clave, Inicio, Fin, Dsc) VALUES (?, ?, ?, ?)');
  const persona = db.prepare('SELECT Id, Email, Numero_Cedula FROM persona WHERE Id = ?');
  const conCuenta = db.prepare('SELECT 1 FROM persona WHERE lower(trim(Email)) = @correo OR lower(trim(Numero_Cedula)) = @correo');
  const recomendacion = db.prepare(
    'SELECT Id, Email_Recomendado, Usuario_Recomienda_Id, Fecha_Redimida FROM recomendacion WHERE Email_Recomendado = ?',
  );
  const recomendar = db.prepare(`
    INSERT INTO recomendacion (Email_Recomendado, Usuario_Recomienda_Id, Usuario_Recomienda_Dsc, Fecha_Alta)
    VALUES (@Email_Recomendado, @Usuario_Recomienda_Id, @Usuario_Recomienda_Dsc, @Fecha_Alta)`);
  // The null test lets a referral be redeemed once: a second call changes no row, keeps the first
  // date and makes redimir return false.
  const redimir = db.prepare('UPDATE recomendacion SET Fecha_Redimida = ? WHERE Id = ? AND Fecha_Redimida IS NULL');

  return {
    lista: () => lista.all(),
    porId: (id: number) => porId.get(id) as Promocion | undefined,
    alta: (p: { Clave: string; Inicio: string; Fin: string; Dsc: string }) => alta.run(p.Clave, p.Inicio, p.Fin, p.Dsc),
    persona: (id: number) => persona.get(id) as { Id: number; Email: string | null; Numero_Cedula: string | null } | undefined,
    tieneCuenta: (correo: string) => !!conCuenta.get({ correo }),
    recomendacion: (correo: string) => recomendacion.get(correo) as Recomendacion | undefined,
    recomendar: (r: { Email_Recomendado: string; Usuario_Recomienda_Id: number; Usuario_Recomienda_Dsc: string; Fecha_Alta: string }) =>
      Number(recomendar.run(r).lastInsertRowid),
    /** Whether it was still unredeemed. */
    redimir: (id: number, fecha: string) => redimir.run(fecha, id).changes === 1,
  };
}
