import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import type { ServerSettings } from './settings';
import type { Clock } from './throttle';

/** What every part of the back end gets when it is set up. */
export interface BackendContext {
  db: Db;
  settings: ServerSettings;
  /** The time, in epoch milliseconds; tests hand in their own. */
  clock: Clock;
  /** The current time as the dates it stores read ('YYYY-MM-DD HH:MM:SS' in the users' zone). */
  ahora(): string;
}

/**
 * One part of the back end. Its tables come from the ordered migrations (`migrations.ts`).
 * `rest` routes live below the REST prefix and go through its access-key check; `root` routes
 * (maps data, documents, files, push send) sit at the server root.
 */
export interface BackendModule {
  name: string;
  /** Writes its demo rows, once per database, after the migrations. */
  seed?(ctx: BackendContext): void;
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
