import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { id, query } from './request-schemas';
import { ok } from './respuesta';
import { clienteDelServicio } from './store/servicio';

/** The order a follow-up record, an appointment or a message belongs to. */
export const SERVICIO = id('El servicio no es válido');

const POR_SERVICIO = query({ Servicio_Id: SERVICIO }, ['Servicio_Id']);

/** GET `path` with the query `Servicio_Id`: the rows of that order, refused for an order that does not exist. */
export function listaPorServicio(app: FastifyInstance, db: Db, path: string, lista: (servicioId: number) => unknown[]): void {
  const cliente = clienteDelServicio(db);
  app.get<{ Querystring: { Servicio_Id: string } }>(path, { schema: { querystring: POR_SERVICIO } }, async (req) => {
    const servicioId = Number(req.query.Servicio_Id);
    cliente(servicioId);
    return ok(lista(servicioId), 'Consulta realizada correctamente');
  });
}
