import { seedOnce } from '../db';
import { DOS_POR_UNO } from '../pricing';
import type { BackendContext } from '../resource';
import { promocionStore } from '../store/promocion';

/** The one general promotion: two equal garments for the price of one, this year and the next. */
export function seedPromociones({ db, ahora }: BackendContext): void {
  seedOnce(db, 'promocion', () => {
    const anio = Number(ahora().slice(0, 4));
    promocionStore(db).alta({ Clave: DOS_POR_UNO, Inicio: `${anio}-01-01`, Fin: `${anio + 1}-12-31`, Dsc: '2x1 en prendas iguales' });
  });
}
