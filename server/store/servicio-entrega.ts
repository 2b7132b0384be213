import type { Db } from '../db';

export interface Entrega {
  Servicio_Id: number;
  /** 'YYYY-MM-DD'. */
  Fecha_Entrega: string;
  /** 'HH:MM', or '' for any time of that day. */
  Hora_Entrega: string;
  Domicilio_Id: number;
}

/** The delivery appointments of each order. */
export function servicioEntregaStore(db: Db, ahora: () => string) {
  const lista = db.prepare(
    'SELECT Id, Servicio_Id, Fecha_Entrega, Hora_Entrega, Domicilio_Id, Fecha_Alta FROM servicio_entrega WHERE Servicio_Id = ? ORDER BY Id',
  );
  const deLaPersona = db.prepare('SELECT 1 FROM persona_domicilio WHERE Id = ? AND Persona_Id = ?');
  const alta = db.prepare(
    `INSERT INTO servicio_entrega (Servicio_Id, Fecha_Entrega, Hora_Entrega, Domicilio_Id, Fecha_Alta)
     VALUES (@Servicio_Id, @Fecha_Entrega, @Hora_Entrega, @Domicilio_Id, @Fecha_Alta)`,
  );
  return {
    lista: (servicioId: number) => lista.all(servicioId),
    /** Whether the address is one of the person's own. */
    domicilioDe: (domicilioId: number, personaId: number) => deLaPersona.get(domicilioId, personaId) !== undefined,
    alta: (e: Entrega) => Number(alta.run({ ...e, Fecha_Alta: ahora() }).lastInsertRowid),
  };
}
