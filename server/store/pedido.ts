/*
 * Keeps orders in pedido, their text lines in pedido_detalle and the closed days in inhabil.
 * Registering inserts the order first and then its lines under the new id; a later change rewrites
 * only part of the row. The look-ups by Guid, by address owner and by date range hand their
 * answers to the caller: no write here consults them.
 */
import type { Db } from '../db';

export interface NuevoPedido {
  Guid: string;
  Persona_Id: number;
  Negocio_Id: number;
  Domicilio_Id: number;
  Domicilio_Dsc: string;
  Fecha_Atencion: string;
  Horario: string;
  Dsc: string;
  Promocion_Id: number | null;
  Centavos: number;
  Garantia: number;
  Encabezado: string;
  Fecha_Alta: string;
}

export interface PedidoRow extends NuevoPedido {
  Id: number;
  Modificacion: string;
}

export interface CambioPedido {
  Id: number;
  Domicilio_Id: number;
  Domicilio_Dsc: string;
  Fecha_Atencion: string;
  Horario: string;
  Dsc: string;
  Encabezado: string;
  Modificacion: string;
}

export interface DiaInhabil {
  Dia: string;
  Horario_1: number;
  Horario_2: number;
  Dsc?: string;
}

/** Orders, their lines, and the listed closed days. */
export function pedidoStore(db: Db) {
  const alta = db.prepare(`
    INSERT INTO pedido (Guid, Persona_Id, Negocio_Id, Domicilio_Id, Domicilio_Dsc, Fecha_Atencion, Horario, Dsc, Promocion_Id,
                        Centavos, Garantia, Encabezado, Fecha_Alta)
    VALUES (@Guid, @Persona_Id, @Negocio_Id, @Domicilio_Id, @Domicilio_Dsc, @Fecha_Atencion, @Horario, @Dsc, @Promocion_Id,
            @Centavos, @Garantia, @Encabezado, @Fecha_Alta)`);
  const linea = db.prepare('INSERT INTO pedido_detalle (Pedido_Id, Orden, Detalle) VALUES (?, ?, ?)');
  const porId = db.prepare('SELECT * FROM pedido WHERE Id = ?');
  const existeGuid = db.prepare('SELECT 1 FROM pedido WHERE Guid = ?').pluck();
  // Persona_Id, Negocio_Id, Promocion_Id, Centavos, Garantia and Guid are not in the SET list, so
  // a change leaves them as registered.
  const cambio = db.prepare(`
    UPDATE pedido SET Domicilio_Id = @Domicilio_Id, Domicilio_Dsc = @Domicilio_Dsc, Fecha_Atencion = @Fecha_Atencion,
                      Horario = @Horario, Dsc = @Dsc, Encabezado = @Encabezado, Modificacion = @Modificacion
     WHERE Id = @Id`);
  const domicilio = db.prepare('SELECT Persona_Id FROM persona_domicilio WHERE Id = ?').pluck();
  const inhabiles = db.prepare('SELECT Dia, Horario_1, Horario_2 FROM inhabil WHERE Dia >= ? AND Dia <= ? ORDER BY Dia');
  const inhabil = db.prepare('INSERT OR REPLACE INTO inhabil (Dia, Horario_1, Horario_2, Dsc) VALUES (@Dia, @Horario_1, @Horario_2, @Dsc)');

  return {
    registrar(p: NuevoPedido, lineas: string[]): number {
      const nuevo = Number(alta.run(p).lastInsertRowid);
      // The lines need the id of the row just inserted. Orden counts from 1, so two lines are
      // stored as 1 and 2; an empty list leaves an order without lines.
      lineas.forEach((detalle, i) => linea.run(nuevo, i + 1, detalle));
      return nuevo;
    },
    porId: (id: number) => porId.get(id) as PedidoRow | undefined,
    existeGuid: (guid: string) => !!existeGuid.get(guid),
    cambiar: (c: CambioPedido) => cambio.run(c),
    /** The person an address belongs to, or undefined for an unknown address. */
    duenoDomicilio: (id: number) => domicilio.get(id) as number | undefined,
    /** The listed closed days from `desde` to `hasta`, both included, in date order. */
    inhabiles: (desde: string, hasta: string) => inhabiles.all(desde, hasta) as DiaInhabil[],
    inhabil: (d: DiaInhabil) => inhabil.run({ Dsc: '', ...d }),
  };
}
