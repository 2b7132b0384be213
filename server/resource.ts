import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import type { ServerSettings } from './settings';

/** What every part of the back end gets when it is set up. */
export interface BackendContext {
  db: Db;
  settings: ServerSettings;
}

/**
 * One part of the back end. `rest` routes live below the REST prefix and go through its access-key
 * check; `root` routes (maps data, documents, files, push send) sit at the server root.
 */
export interface BackendModule {
  name: string;
  /** Creates its tables (idempotent) and, once per database, its demo rows. */
  setup?(ctx: BackendContext): void;
  rest?(app: FastifyInstance, ctx: BackendContext): void | Promise<void>;
  root?(app: FastifyInstance, ctx: BackendContext): void | Promise<void>;
  /** Releases what it holds (sockets, timers) when the server closes. */
  close?(): void | Promise<void>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The call goes without `X-API-KEY` (the six exempt calls). */
    noKey?: boolean;
  }
}
