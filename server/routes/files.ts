/*
 * Keeps JPEG pictures on disk and serves them back by path. Both routes pass the wildcard part of
 * the address through storePath, which gives the file to use or nothing. PUT then checks the
 * declared type, the base64 text, the size and the leading bytes, in that order, before it writes;
 * GET answers the bytes or 404.
 */
import type { FastifyReply } from 'fastify';
import type { BackendModule } from '../resource';
import { readStoreFile, storePath, writeStoreFile } from '../store/files';

/** Largest picture the store keeps. */
export const MAX_FILE_BYTES = 5 * 1024 * 1024;

/**
 * The standard alphabet with up to two '=' at the end, so the URL-safe '-' and '_' do not pass.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function refuse(reply: FastifyReply, code: number, mensaje: string) {
  return reply.code(code).send({ error: true, mensaje });
}

/**
 * The cloud file store: PUT /files/<path> with {contentType, data: bare base64 JPEG} stores the
 * picture and answers its download address, `${publicUrl}/files/<path>`, which GET serves.
 */
export const files: BackendModule = {
  name: 'files',
  root(app, { settings }) {
    const root = settings.filesDir;

    app.put('/files/*', async (req, reply) => {
      const path = (req.params as { '*': string })['*'];
      const file = storePath(root, path);
      if (!file) return refuse(reply, 400, 'La ruta del archivo no es válida');
      const body = (req.body ?? {}) as { contentType?: unknown; data?: unknown };
      // The type may be left out; the leading bytes checked below decide in either case.
      if (body.contentType !== undefined && body.contentType !== 'image/jpeg') {
        return refuse(reply, 415, 'Solo se aceptan imágenes JPEG');
      }
      // Line breaks in wrapped base64 are dropped first. A value that is not text becomes '' and
      // ends as a 400.
      const data = typeof body.data === 'string' ? body.data.replace(/\s+/g, '') : '';
      // Four characters carry three bytes, three carry two and two carry one. A single leftover
      // character holds just six bits, so a remainder of 1 cannot be valid.
      if (!data || data.length % 4 === 1 || !BASE64.test(data)) return refuse(reply, 400, 'El contenido no es texto base64 válido');
      const bytes = Buffer.from(data, 'base64');
      // Measured on the decoded bytes, since the text is about a third longer: 5,242,880 bytes
      // pass and one more gives 413.
      if (bytes.length > MAX_FILE_BYTES) return refuse(reply, 413, 'La imagen es demasiado grande');
      if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
        return refuse(reply, 415, 'Solo se aceptan imágenes JPEG');
      }
      let outcome;
      try {
        outcome = writeStoreFile(root, file, bytes);
      } catch (err) {
        console.error('No se pudo guardar un archivo:', (err as Error).message);
        return refuse(reply, 500, 'No se pudo guardar el archivo, inténtelo más tarde');
      }
      // A path clash is returned, not thrown, which keeps it a 409 apart from the 500 of a failed
      // write.
      if (outcome === 'wrong-kind') return refuse(reply, 409, 'La ruta ya es una carpeta o pasa por un archivo');
      return { error: false, url: `${settings.publicUrl}/files/${path}` };
    });

    app.get('/files/*', async (req, reply) => {
      const file = storePath(root, (req.params as { '*': string })['*']);
      const bytes = file ? readStoreFile(file) : null;
      if (!bytes) return refuse(reply, 404, 'Archivo no encontrado');
      return reply
        .header('content-type', 'image/jpeg')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=3600')
        .send(bytes);
    });
  },
};
