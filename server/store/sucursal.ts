import type { Db } from '../db';

export function sucursalStore(db: Db) {
  // Coordinates go out as text, as the production back end sends them; the app turns them into numbers.
  const lista = db.prepare(
    "SELECT Id, Dsc, printf('%.6f', Latitud) AS Latitud, printf('%.6f', Longitud) AS Longitud, Radio FROM sucursal ORDER BY Id",
  );
  return { lista: () => lista.all() };
}
