/**
 * Back-end figures at scale, each against its goal: the orders list of one customer on a database
 * of 1,000,000 orders over a year beside the same on 1,000 orders; 500 watchers of one partner's
 * position; one change to a collection of 1,000 documents that 500 sockets watch; and an unrelated
 * call while 20 sign-ins run at once. The back end runs in its own
 * process on a database this file fills, so the measuring side never shares its event loop.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { freePort } from '../e2e/stack';
import { buildBackend } from '../server/app';
import { readSettings, REST_PREFIX } from '../server/settings';
import { kb, ms, quantile, ratio } from './stats';

export interface ScaleRow {
  figure: string;
  measured: string;
  beside: string;
  ratio: string;
}

const ROOT = resolve(__dirname, '..');
const BIG = 1_000_000;
const SMALL = 1_000;
const CUSTOMERS = 10_000;
const PARTNERS = 200;
/** The measured customer: the demo customer, with one order a day all year. */
const CUSTOMER = 1;
const LIST_SAMPLES = 2_000;
const WATCHERS = 500;
const WATCH_FIXES = 100;
const COLLECTION_DOCS = 1_000;
/** A third each of orders added, changed and removed. */
const COLLECTION_CHANGES = 300;
const FLOOD = 20;
const FLOOD_SAMPLES = 1_000;
const WARM_UP = 50;

export interface BackendProcess {
  base: string;
  port: number;
  key: string;
  stop(): Promise<void>;
}

/** Makes a data folder at today's schema with its seeds, then lets `fill` add rows. */
async function dataFolder(fill?: (db: Database.Database) => void): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'brovik-scale-'));
  const settings = readSettings({ DATA_DIR: dir });
  await (await buildBackend(settings)).app.close();
  if (fill) {
    const db = new Database(settings.dbPath);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = OFF');
    fill(db);
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
  }
  return dir;
}

/**
 * `total` orders over the last year: the measured customer's one a day, the rest spread at random
 * over 10,000 customers, 200 partners and every second of the year.
 */
function fillOrders(total: number) {
  return (db: Database.Database) => {
    const existing = (db.prepare('SELECT COUNT(*) AS n FROM servicio').get() as { n: number }).n;
    // The orders' indexes are built once after the rows, as the schema defines them, rather than row by row.
    const indexes = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'servicio' AND sql IS NOT NULL").all() as Array<{
      name: string;
      sql: string;
    }>;
    db.transaction(() => {
      for (const i of indexes) db.exec(`DROP INDEX "${i.name}"`);
      db.exec(`
        WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${CUSTOMERS + PARTNERS})
        INSERT INTO persona (Nombre, Ape_Pat, Numero_Cedula, Usuario_Tipo_Id)
        SELECT 'PERSONA', 'N' || i, 'persona' || i || '@bench.mx', CASE WHEN i <= ${CUSTOMERS} THEN 1 ELSE 2 END FROM n;`);
      const first = (db.prepare("SELECT MIN(Id) AS id FROM persona WHERE Numero_Cedula LIKE '%@bench.mx'").get() as { id: number }).id;
      const order = (customer: string, when: string, count: number) => `
        WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
        INSERT INTO servicio (Categoria_Id, Usuario_Id, Partner_Id, Estatus_Id, Direccion_Recoleccion, Direccion_Entrega,
          Latitud_Recibo, Longitud_Recibo, Latitud_Entrega, Longitud_Entrega, Distancia, Subtotal, Km_Adicionales,
          Monto_Km_Adicionales, Total, Usuario_Recomienda_Dsc, Fecha_Alta)
        SELECT 1 + abs(random()) % 4, ${customer}, ${first + CUSTOMERS} + abs(random()) % ${PARTNERS}, 4,
          'Av. Paseo de la Reforma 222, Juárez, CDMX', 'Zócalo, Centro Histórico, CDMX',
          19.427, -99.1677, 19.4326, -99.1332, 4.3, 6500, 0, 0, 6500, '', ${when}
        FROM n;`;
      db.exec(order(String(CUSTOMER), "datetime('now', 'localtime', '-' || (i - 1) || ' days', '-2 hours')", 365));
      db.exec(order(`${first} + abs(random()) % ${CUSTOMERS}`, "datetime('now', 'localtime', '-' || (abs(random()) % 31536000) || ' seconds')", total - existing - 365));
      for (const i of indexes) db.exec(i.sql);
    })();
    db.exec('ANALYZE');
  };
}

/** The back end of `server/main.ts` in its own process on `dataDir`. */
export async function backendProcess(dataDir: string): Promise<BackendProcess> {
  const port = await freePort();
  const env = { DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', PUBLIC_URL: `http://127.0.0.1:${port}`, TEST_ROUTES: '0' };
  const key = readSettings({ ...process.env, ...env }).xApiKey;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('el back end no arrancó en 60 s')), 60_000);
    child.stdout!.on('data', (d) => {
      if (String(d).includes('Back end listo')) {
        clearTimeout(timer);
        ok();
      }
    });
    // The start-up warning about development secrets is expected here; anything else is shown.
    child.stderr!.on('data', (d) => {
      if (!String(d).startsWith('Aviso:')) process.stderr.write(d);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`el back end terminó (${code})`));
    });
  });
  return {
    base: `http://127.0.0.1:${port}${REST_PREFIX}`,
    port,
    key,
    async stop() {
      if (child.exitCode !== null) return;
      const gone = new Promise((ok) => child.once('exit', ok));
      child.kill('SIGTERM');
      await gone;
    },
  };
}

/** Milliseconds of each of `count` calls made one after another, after a warm-up. */
async function timed(count: number, call: (i: number) => Promise<void>): Promise<number[]> {
  for (let i = 0; i < WARM_UP; i++) await call(i);
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    await call(i);
    samples.push(performance.now() - t0);
  }
  return samples;
}

async function json(res: Promise<Response>): Promise<any> {
  return (await res).json();
}

/** "2026-5-1", as the app writes the dates of the list query. */
const appDate = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** The app's default range (ten days back, through today) moved across the whole year. */
async function listP99(backend: BackendProcess): Promise<{ p99: number; rows: number }> {
  let rows = 0;
  const samples = await timed(LIST_SAMPLES, async (i) => {
    const end = new Date();
    end.setDate(end.getDate() - ((i * 37) % 354));
    const start = new Date(end);
    start.setDate(start.getDate() - 10);
    end.setDate(end.getDate() + 1);
    const url = `${backend.base}Servicio?Usuario_Id=${CUSTOMER}&Servicio_Id=0&Fecha_Inicio=${appDate(start)}&Fecha_Fin=${appDate(end)}&Tipo=1`;
    const r = await json(fetch(url, { headers: { 'x-api-key': backend.key } }));
    if (r.error) throw new Error(`GET Servicio refused: ${r.mensaje}`);
    rows += r.data.length;
  });
  return { p99: quantile(samples, 0.99), rows: rows / (LIST_SAMPLES + WARM_UP) };
}

async function ordersList(rows: ScaleRow[], notes: string[]): Promise<void> {
  console.log(`Orders list: filling ${SMALL.toLocaleString('en-US')} and ${BIG.toLocaleString('en-US')} orders...`);
  const figures: Array<{ p99: number; rows: number }> = [];
  for (const total of [SMALL, BIG]) {
    const t0 = performance.now();
    const dir = await dataFolder(fillOrders(total));
    console.log(`  ${total.toLocaleString('en-US')} orders written in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const backend = await backendProcess(dir);
    try {
      figures.push(await listP99(backend));
    } finally {
      await backend.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const [small, big] = figures;
  rows.push({
    figure: 'Orders of one customer by dates (GET Servicio), p99 on 1,000,000 orders (goal ≤ 20 ms, ≤ 2×)',
    measured: ms(big.p99),
    beside: `on 1,000 orders ${ms(small.p99)}`,
    ratio: ratio(big.p99, small.p99),
  });
  notes.push(`GET Servicio: ${LIST_SAMPLES} calls one after another, eleven-day ranges across the year, ${big.rows.toFixed(1)} rows a reply`);
}

function openSocket(port: number): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/documents`);
  return new Promise((ok, fail) => ws.once('open', () => ok(ws)).once('error', fail));
}

/** `count` hub sockets, opened fifty at a time. */
async function openSockets(port: number, count: number): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  for (let i = 0; i < count; i += 50) {
    sockets.push(...(await Promise.all(Array.from({ length: Math.min(50, count - i) }, () => openSocket(port)))));
  }
  return sockets;
}

/** Each socket watches `watch` under the same sub; resolves with the first delivery each got, as received. */
function watchAll(sockets: WebSocket[], watch: Record<string, unknown>): Promise<Buffer[]> {
  const text = JSON.stringify({ sub: 'bench', ...watch });
  return Promise.all(
    sockets.map(
      (ws) =>
        new Promise<Buffer>((ok) => {
          ws.once('message', (data) => ok(data as Buffer));
          ws.send(text);
        }),
    ),
  );
}

/** Bytes of one hub message on the wire: its payload and the header of its unmasked frame. */
const frameBytes = (payload: number) => payload + (payload < 126 ? 2 : payload < 65_536 ? 4 : 10);

interface Deliveries {
  /** Each measured write to each watcher: ms from the write until that watcher has it. */
  each: number[];
  /** Each measured write: ms from the write until the last watcher has it. */
  all: number[];
  /** Each measured write: the largest message a watcher got for it, in bytes on the wire. */
  bytes: number[];
}

/**
 * The writer sends `warmUp` unmeasured writes and then `count` measured ones, each once every
 * watcher has had the one before; `isWrite(msg, k)` tells a watcher's delivery of write k.
 */
async function timedWrites(
  watchers: WebSocket[],
  writer: WebSocket,
  warmUp: number,
  count: number,
  write: (k: number) => Record<string, unknown>,
  isWrite: (msg: any, k: number) => boolean,
): Promise<Deliveries> {
  const out: Deliveries = { each: [], all: [], bytes: [] };
  let current = -1;
  let sentAt = 0;
  let waiting = 0;
  let largest = 0;
  let allSeen: (() => void) | null = null;
  for (const ws of watchers) {
    ws.on('message', (data) => {
      const raw = data as Buffer;
      if (current < 0 || !isWrite(JSON.parse(raw.toString()), current)) return;
      const t = performance.now();
      if (current >= warmUp) out.each.push(t - sentAt);
      largest = Math.max(largest, frameBytes(raw.length));
      if (--waiting > 0) return;
      if (current >= warmUp) {
        out.all.push(t - sentAt);
        out.bytes.push(largest);
      }
      allSeen?.();
    });
  }
  for (let k = 0; k < warmUp + count; k++) {
    const seen = new Promise<void>((ok, fail) => {
      allSeen = ok;
      setTimeout(() => fail(new Error(`write ${k}: not seen by every watcher within 5 s`)), 5000).unref();
    });
    const text = JSON.stringify({ ref: k, ...write(k) });
    current = k;
    waiting = watchers.length;
    largest = 0;
    sentAt = performance.now();
    writer.send(text);
    await seen;
  }
  return out;
}

/** One writer sets the partner's position; every watcher times the fix from the write until it has it. */
async function fanOut(port: number, watchers: number, fixes: number): Promise<number[]> {
  const sockets = await openSockets(port, watchers);
  const writer = await openSocket(port);
  try {
    // Each watcher first gets the document as it stands.
    await watchAll(sockets, { op: 'watch', path: 'partners/2', kind: 'doc' });
    const { each } = await timedWrites(
      sockets,
      writer,
      WARM_UP / 5,
      fixes,
      (fix) => ({ op: 'set', path: 'partners/2', value: { lat: 19.4 + fix / 1e5, lng: -99.1677, fix } }),
      (msg, fix) => msg.op === 'doc' && msg.value?.fix === fix,
    );
    return each;
  } finally {
    for (const ws of [...sockets, writer]) ws.close();
  }
}

async function watchers(rows: ScaleRow[], notes: string[]): Promise<void> {
  console.log(`Partner position: ${WATCHERS} watchers, ${WATCH_FIXES} fixes...`);
  const dir = await dataFolder();
  const backend = await backendProcess(dir);
  try {
    const one = await fanOut(backend.port, 1, WATCH_FIXES);
    const many = await fanOut(backend.port, WATCHERS, WATCH_FIXES);
    const [p1, p500] = [quantile(one, 0.99), quantile(many, 0.99)];
    rows.push({
      figure: `Partner position to ${WATCHERS} watchers, p99 of each fix seen by each (goal ≤ 50 ms)`,
      measured: ms(p500),
      beside: `one watcher ${ms(p1)}`,
      ratio: ratio(p500, p1),
    });
    notes.push(`Partner position: ${many.length.toLocaleString('en-US')} deliveries (${WATCH_FIXES} fixes × ${WATCHERS} watchers), median ${ms(quantile(many, 0.5))}`);
  } finally {
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A waiting order as the app publishes it for partners. */
function waitingOrder(id: number, hora = 'Lo antes posible') {
  return {
    id,
    lat: 19.4326 + (id % 97) / 1e4,
    lng: -99.1332 - (id % 89) / 1e4,
    nombre: `PERSONA N${id}`,
    retiro: 'Av. Paseo de la Reforma 222, Juárez, Ciudad de México',
    entrega: 'Zócalo, Centro Histórico, Ciudad de México',
    idayvuelta: id % 2 === 0,
    hora,
    usuario: 10_000 + id,
    foto: `http://127.0.0.1:8080/files/avatars/${10_000 + id}.jpg`,
  };
}

/**
 * A collection of 1,000 waiting orders watched by 500 sockets; then a new order published, changed
 * and taken, in turn, each change once every watcher has the one before.
 */
async function collectionChange(rows: ScaleRow[], notes: string[]): Promise<void> {
  console.log(`Collection change: ${COLLECTION_DOCS.toLocaleString('en-US')} documents, ${WATCHERS} watchers, ${COLLECTION_CHANGES} changes...`);
  const dir = await dataFolder();
  const backend = await backendProcess(dir);
  const writer = await openSocket(backend.port);
  let sockets: WebSocket[] = [];
  try {
    await new Promise<void>((ok, fail) => {
      let acks = 0;
      writer.on('message', (data) => {
        const msg = JSON.parse(data.toString());
        if (msg.op !== 'ack') return fail(new Error(`set refused: ${msg.mensaje}`));
        if (++acks === COLLECTION_DOCS) ok();
      });
      for (let id = 1; id <= COLLECTION_DOCS; id++) writer.send(JSON.stringify({ op: 'set', ref: id, path: `servicios/${id}`, value: waitingOrder(id) }));
    });
    writer.removeAllListeners('message');
    sockets = await openSockets(backend.port, WATCHERS);
    const lists = await watchAll(sockets, { op: 'watch', path: 'servicios', kind: 'collection' });
    const listed = JSON.parse(lists[0].toString()).docs?.length;
    if (listed !== COLLECTION_DOCS) throw new Error(`the first delivery listed ${listed} documents`);

    // Write k: a new order published, then changed, then taken; each round an order of its own.
    const KINDS = ['added', 'changed', 'removed'] as const;
    const warmUp = 3 * 5;
    const order = (k: number) => COLLECTION_DOCS + 1 + Math.floor(k / 3);
    const value = (k: number) => waitingOrder(order(k), KINDS[k % 3] === 'added' ? 'Lo antes posible' : 'Hoy a las 18:00');
    const { each, all, bytes } = await timedWrites(
      sockets,
      writer,
      warmUp,
      COLLECTION_CHANGES,
      (k) => (KINDS[k % 3] === 'removed' ? { op: 'delete', path: `servicios/${order(k)}` } : { op: 'set', path: `servicios/${order(k)}`, value: value(k) }),
      (msg, k) => {
        const kind = KINDS[k % 3];
        const id = String(order(k));
        return msg.op === 'changes' && (kind === 'removed' ? msg.removed?.[0] === id : msg[kind]?.[0]?.id === id);
      },
    );
    // Against the document the change is about (a taken order: the one removed), as the store keeps it.
    const documentBytes = bytes.map((_, i) => Buffer.byteLength(JSON.stringify(value(warmUp + i))));
    const worst = bytes.reduce((w, b, i) => (b / documentBytes[i] > bytes[w] / documentBytes[w] ? i : w), 0);
    rows.push({
      figure: `One change to a collection of ${COLLECTION_DOCS.toLocaleString('en-US')} documents, ${WATCHERS} watchers: bytes a watcher (goal ≤ 2× one document), p99 until all have it (goal ≤ 50 ms)`,
      measured: `${bytes[worst]} B a watcher, p99 ${ms(quantile(all, 0.99))}`,
      beside: `one document ${documentBytes[worst]} B`,
      ratio: ratio(bytes[worst], documentBytes[worst]),
    });
    notes.push(
      `Collection change: ${COLLECTION_CHANGES} changes (a new order added, changed, removed, in turn) × ${WATCHERS} watchers; ` +
        `bytes are the largest message one watcher got for one change, frame header included; until every watcher has it median ${ms(quantile(all, 0.5))}; ` +
        `each watcher seeing each change p99 ${ms(quantile(each, 0.99))}, median ${ms(quantile(each, 0.5))}; ` +
        `each watcher's first delivery, the whole list, ${kb(frameBytes(lists[0].length))}`,
    );
  } finally {
    for (const ws of [...sockets, writer]) ws.close();
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function signInFlood(rows: ScaleRow[], notes: string[]): Promise<void> {
  console.log(`Sign-in flood: ${FLOOD} sign-ins at a time beside GET Categoria...`);
  const dir = await dataFolder();
  const backend = await backendProcess(dir);
  const headers = { 'content-type': 'application/json', 'x-api-key': backend.key };
  try {
    // One account per signing-in client, as twenty people signing in at once would be.
    for (let i = 0; i < FLOOD; i++) {
      const body = { Nombre: 'PRUEBA', Numero_Cedula: `flood${i}@bench.mx`, Usuario_Tipo_Id: 1, Contrasena: 'Flood.2024x', RepetirContrasena: 'Flood.2024x' };
      const r = await json(fetch(`${backend.base}Persona`, { method: 'POST', headers, body: JSON.stringify(body) }));
      if (r.error) throw new Error(`POST Persona refused: ${r.mensaje}`);
    }
    const unrelated = () =>
      timed(FLOOD_SAMPLES, async () => {
        const r = await json(fetch(`${backend.base}Categoria`, { headers }));
        if (r.error) throw new Error(`GET Categoria refused: ${r.mensaje}`);
      });
    const quiet = await unrelated();
    let flooding = true;
    let signIns = 0;
    const flood = Array.from({ length: FLOOD }, async (_, i) => {
      while (flooding) {
        const r = await json(fetch(`${backend.base}Login?Numero_Cedula=flood${i}%40bench.mx&Contrasena=Flood.2024x`, { headers }));
        if (r.error) throw new Error(`Login refused: ${r.mensaje}`);
        signIns++;
      }
    });
    await new Promise((r) => setTimeout(r, 300)); // the flood is under way before the first sample
    const t0 = performance.now();
    const loud = await unrelated().finally(() => (flooding = false));
    const seconds = (performance.now() - t0) / 1000;
    await Promise.all(flood);
    const [pq, pl] = [quantile(quiet, 0.99), quantile(loud, 0.99)];
    rows.push({
      figure: `Unrelated call (GET Categoria) during a ${FLOOD}-way sign-in flood, p99 (goal ≤ 20 ms)`,
      measured: ms(pl),
      beside: `without the flood ${ms(pq)}`,
      ratio: ratio(pl, pq),
    });
    notes.push(`Sign-in flood: ${signIns} successful sign-ins (${Math.round(signIns / seconds)} a second) while ${FLOOD_SAMPLES} GET Categoria calls ran one after another`);
  } finally {
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Every figure of this file; one that cannot be taken is "n/a" with the reason in the notes. */
export async function backendScale(): Promise<{ rows: ScaleRow[]; notes: string[] }> {
  const rows: ScaleRow[] = [];
  const notes: string[] = [];
  for (const [figure, run] of [
    ['Orders of one customer by dates (GET Servicio)', ordersList],
    ['Partner position to 500 watchers', watchers],
    ['One change to a collection of 1,000 documents watched by 500 sockets', collectionChange],
    ['Unrelated call during a sign-in flood', signInFlood],
  ] as const) {
    try {
      await run(rows, notes);
    } catch (err) {
      const reason = err instanceof Error ? err.message.split('\n')[0] : String(err);
      rows.push({ figure, measured: 'n/a', beside: 'n/a', ratio: 'n/a' });
      notes.push(`${figure}: not measured (${reason})`);
      console.error(`  ${figure}: not measured: ${reason}`);
    }
  }
  return { rows, notes };
}

if (require.main === module) {
  backendScale().then(({ rows, notes }) => {
    for (const r of rows) console.log(`${r.figure}: ${r.measured} | ${r.beside} | ${r.ratio}`);
    for (const n of notes) console.log(`note: ${n}`);
  });
}
