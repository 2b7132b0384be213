import { createHash } from 'node:crypto';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REQUEST_KEY_HEADER } from './request-keys';
import { TURNOS } from './routes/pedido';
import { PAYPAL_PATH } from './routes/paypal';
import { REST_PREFIX } from './settings';
import { testBackend, type TestBackend } from './testing/backend';
import { pago, tarjeta, TARJETA } from './testing/cards';

/**
 * Customers top up, buy plans and order garments through the HTTP API on a network that loses a
 * fifth of the replies after the back end acted, and retry each action under its own key, as the
 * app does; the card service's answers to the back end get lost too. At the end the money adds up.
 * A failure names its seed: SOAK_SEED=<seed> runs the same soak again.
 */
const SEED = Number(process.env.SOAK_SEED ?? 31);
const CUSTOMERS = 300;
const LOST = 0.2;
// Thursday 10 December 2026, 21:30 in Mexico City: orders are collected the next morning.
const NOW = Date.parse('2026-12-11T03:30:00Z');

/** A small seeded generator (mulberry32): the same seed makes the same soak. */
function generator(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The chances of one person's actions, each action drawing from a generator of its own, so that
 * what is drawn never depends on how the actions of several people interleave.
 */
interface Azar {
  rnd(): number;
  entre(min: number, max: number): number;
  /** A new request key, the same in every run of the seed. */
  clave(): string;
}

function azar(seed: number, nombre: string): Azar {
  const rnd = generator(seed);
  let n = 0;
  return { rnd, entre: (min, max) => min + Math.floor(rnd() * (max - min + 1)), clave: () => `${nombre}-${++n}` };
}

/** A draw in [0, 1) fixed by the seed and the text alone. */
const sorteo = (texto: string) => createHash('sha256').update(`${SEED}|${texto}`).digest().readUInt32BE(0) / 2 ** 32;
const pesos = (cents: number) => cents / 100;

/**
 * Stands between the back end and its card service (the stand-in it serves itself): every request
 * reaches the service, but some answers are cut off before they come back.
 */
function lossyLink(lose: { charge: number; search: number }) {
  let target = 0;
  const cut = { charges: 0, searches: 0 };
  const seen = new Map<string, number>();
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '', 'http://servicio');
    const search = url.pathname.endsWith('/payments/search');
    // Which answers are cut depends on the charge's key and how often it was asked, not on timing.
    const pregunta = `${url.pathname}|${req.headers['x-idempotency-key'] ?? url.searchParams.get('idempotency_key')}`;
    const vez = (seen.get(pregunta) ?? 0) + 1;
    seen.set(pregunta, vez);
    const upstream = request({ host: '127.0.0.1', port: target, path: req.url, method: req.method, headers: req.headers }, (answer) => {
      let text = '';
      answer.on('data', (c) => (text += c));
      answer.on('end', () => {
        if (sorteo(`${pregunta}|${vez}`) < (search ? lose.search : lose.charge)) {
          cut[search ? 'searches' : 'charges']++;
          res.destroy();
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers).end(text);
      });
    });
    // A try the back end gave up on may still be on its way when the back end shuts down.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  return {
    cut,
    listen: () => new Promise<number>((ok) => server.listen(0, '127.0.0.1', () => ok((server.address() as AddressInfo).port))),
    forwardTo(port: number) {
      target = port;
    },
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

describe(`a money soak (seed ${SEED})`, () => {
  let b: TestBackend;
  let link: ReturnType<typeof lossyLink>;
  const stats = { requests: 0, tries: 0, lost: 0, together: 0, operations: 0, unknown: 0 };

  beforeAll(async () => {
    link = lossyLink({ charge: 0.2, search: 0.1 });
    const linkPort = await link.listen();
    b = await testBackend({ MERCADO_PAGO_URL: `http://127.0.0.1:${linkPort}/v1/`, TIEMPO_ESPERA_TARJETA: '2000' }, { clock: () => NOW });
    await b.app.listen({ port: 0, host: '127.0.0.1' });
    link.forwardTo((b.app.server.address() as AddressInfo).port);
  });
  afterAll(async () => {
    await b.close();
    await link.close();
  });

  /** One try of a write as the app sends it, under its request key. */
  async function once(url: string, body: unknown, key: string) {
    stats.requests++;
    const headers: Record<string, string> = { 'content-type': 'application/json', [REQUEST_KEY_HEADER]: key };
    if (url.startsWith(REST_PREFIX)) headers['x-api-key'] = b.settings.xApiKey;
    const res = await b.app.inject({ method: 'POST', url, headers, payload: JSON.stringify(body) });
    return { status: res.statusCode, body: res.json() };
  }

  /**
   * A user action on the lossy network: a lost reply is thrown away after the back end acted, and
   * the action is tried again under the same key, sometimes while the lost try is still on its way.
   */
  async function action(a: Azar, url: string, body: unknown, key = a.clave()) {
    for (;;) {
      stats.tries++;
      if (a.rnd() >= LOST) return once(url, body, key);
      stats.lost++;
      if (a.rnd() < 0.3) {
        stats.together++;
        const [, retry] = await Promise.all([once(url, body, key), once(url, body, key)]);
        return retry;
      }
      await once(url, body, key);
    }
  }

  /** The client's own view of each person: what it saw credited and paid, and what it bought. */
  interface Cliente {
    id: number;
    domicilio: number;
    saldo: number;
    pedidos: number;
    planes: number;
    aprobados: number;
  }

  async function abonoPaypal(a: Azar, c: Cliente) {
    const cents = a.entre(100, 500_000);
    const pagado = await action(a, PAYPAL_PATH, { amount: pesos(cents), currency: 'MXN', description: 'Abono de saldo' });
    expect(pagado.status).toBe(201);
    await abonar(a, c, cents, pagado.body.id);
  }

  async function abonar(a: Azar, c: Cliente, cents: number, Payment_Id: string) {
    const movimiento = { Cliente_Id: c.id, Movimiento_Id: 0, Suma: pesos(cents), Payment_Id, Payment_State: 'approved', Payment_Create_Time: '' };
    const r = await action(a, `${REST_PREFIX}Bolsa`, movimiento);
    expect(r.body, JSON.stringify(r.body)).toMatchObject({ error: false });
    c.saldo += cents;
  }

  /** A card charge through `PagoTarjeta`, asked again under its key while its outcome is unknown, as the card screen does. */
  async function cobrar(a: Azar, c: Cliente, cents: number): Promise<string | null> {
    const declined = a.rnd() < 0.1;
    const token = await action(a, `/v1/card_tokens?access_token=${b.settings.cardPublicKey}`, tarjeta(declined ? { card_number: TARJETA.rechazada } : {}));
    expect(token.status).toBe(201);
    const body = pago(token.body.id, { transaction_amount: pesos(cents), payer: { email: `cliente${c.id}@correo.mx` } });
    const key = a.clave();
    for (let intentos = 1; ; intentos++) {
      const r = (await action(a, `${REST_PREFIX}PagoTarjeta`, body, key)).body;
      if (r.status === 'unknown' && intentos < 20) {
        stats.unknown++;
        continue;
      }
      expect(r, JSON.stringify(r)).toMatchObject(declined ? { error: true, status: 'rejected' } : { error: false, status: 'approved' });
      if (declined) return null;
      c.aprobados++;
      return r.id;
    }
  }

  async function abonoConTarjeta(a: Azar, c: Cliente) {
    const cents = a.entre(100, 300_000);
    const id = await cobrar(a, c, cents);
    if (id) await abonar(a, c, cents, id);
  }

  async function plan(a: Azar, c: Cliente, planes: Array<{ Id: number; Precio: number }>) {
    const elegido = planes[a.entre(0, planes.length - 1)];
    const id = await cobrar(a, c, Math.round(elegido.Precio * 100));
    if (!id) return;
    const r = await action(a, `${REST_PREFIX}Subscripcion`, { Cliente_Id: c.id, Subcategoria_Id: elegido.Id, Payment_Id: id });
    expect(r.body, JSON.stringify(r.body)).toMatchObject({ error: false });
    c.planes++;
  }

  /** The 2x1 as the phone works it out, to send the total after it. */
  function conDosPorUno(lineas: Array<{ Cantidad: number; cents: number; tipo: string }>): number {
    const libres = new Map<string, number>();
    for (const l of lineas) libres.set(l.tipo, (libres.get(l.tipo) ?? 0) + l.Cantidad);
    for (const [t, n] of libres) libres.set(t, Math.floor(n / 2));
    return lineas.reduce((total, l) => {
      const toma = Math.min(l.Cantidad, libres.get(l.tipo)!);
      libres.set(l.tipo, libres.get(l.tipo)! - toma);
      return total + l.cents - Math.round((l.cents * toma) / l.Cantidad);
    }, 0);
  }

  async function pedido(a: Azar, c: Cliente) {
    const lineas = Array.from({ length: a.entre(1, 4) }, () => {
      const Cantidad = a.entre(1, 4);
      return { Cantidad, cents: Cantidad * a.entre(1000, 9000), tipo: a.rnd() < 0.5 ? 'Lavado' : 'Planchado' };
    });
    const dosPorUno = a.rnd() < 0.6 && lineas.some((l) => l.Cantidad >= 2 || lineas.filter((o) => o.tipo === l.tipo).length > 1);
    const cents = dosPorUno ? conDosPorUno(lineas) : lineas.reduce((t, l) => t + l.cents, 0);
    const items = [{ Negocio_Id: 4, Servicios: lineas.map((l) => ({ Cantidad: l.Cantidad, Subtotal: pesos(l.cents), Prioridad_Dsc: l.tipo })) }];
    const encabezado = {
      Persona_Id: c.id, Negocio_Id: 4, Total: pesos(cents), Domicilio_Id: c.domicilio, Fecha_Atencion: '2026-12-11', Horario: TURNOS[0],
      ...(dosPorUno ? { Promocion_Id: 1 } : {}),
    };
    const r = (await action(a, `${REST_PREFIX}pedido`, { Pedido: JSON.stringify(encabezado), PedidoDetalle: JSON.stringify(items) })).body;
    if (r.error) {
      // Only a short balance refuses an order the phone put together right.
      expect(r, JSON.stringify(r)).toMatchObject({ id: -2 });
      return;
    }
    c.saldo -= cents;
    c.pedidos++;
  }

  it('keeps every peso: no charge twice, none unrecorded or unheld, no credit from nothing, no order paid twice', async () => {
    const { db } = b.ctx;
    const planes = db.prepare('SELECT Id, Precio FROM subcategoria WHERE Categoria_Id = 5').all() as Array<{ Id: number; Precio: number }>;
    const persona = db.prepare("INSERT INTO persona (Numero_Cedula, Nombre, Usuario_Tipo_Id) VALUES (?, 'CLIENTE', 1)");
    const domicilio = db.prepare("INSERT INTO persona_domicilio (Persona_Id, Domicilio, Latitud, Longitud) VALUES (?, 'Reforma 222', 19.42, -99.16)");
    const clientes: Cliente[] = Array.from({ length: CUSTOMERS }, (_, i) => {
      const id = Number(persona.run(`soak-${i}@correo.mx`).lastInsertRowid);
      return { id, domicilio: Number(domicilio.run(id).lastInsertRowid), saldo: 0, pedidos: 0, planes: 0, aprobados: 0 };
    });
    const operaciones = [abonoPaypal, abonoConTarjeta, (a: Azar, c: Cliente) => plan(a, c, planes), pedido, pedido];

    async function sesion(c: Cliente, i: number) {
      const suyo = azar(SEED * 1000 + i, `cliente-${i}`);
      let n = 0;
      for (let veces = suyo.entre(3, 6); veces > 0; veces--) {
        // Now and then two of a person's actions at once, as two taps or two phones would.
        const juntas = suyo.rnd() < 0.15 ? 2 : 1;
        stats.operations += juntas;
        await Promise.all(
          Array.from({ length: juntas }, () => {
            const a = azar(Math.floor(suyo.rnd() * 2 ** 32), `cliente-${i}-${++n}`);
            return operaciones[a.entre(0, operaciones.length - 1)](a, c);
          }),
        );
      }
    }
    // Twenty customers at a time.
    const cola = clientes.map((c, i) => () => sesion(c, i));
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        for (let s = cola.shift(); s; s = cola.shift()) await s();
      }),
    );

    const soak = `seed ${SEED}: ${JSON.stringify({ ...stats, ...link.cut })}`;
    expect(stats.operations, soak).toBeGreaterThanOrEqual(1000);
    expect(stats.lost / stats.tries, soak).toBeGreaterThan(0.17);
    expect(link.cut.charges, soak).toBeGreaterThan(0);

    const all = (sql: string) => db.prepare(sql).all() as any[];
    // Every person's ledger is what the client saw credited minus what it saw paid, and holds its orders and plans.
    const libro = new Map(all('SELECT Cliente_Id, SUM(Centavos) AS saldo FROM movimiento GROUP BY Cliente_Id').map((r) => [r.Cliente_Id, r.saldo]));
    const pedidos = new Map(all('SELECT Persona_Id, COUNT(*) AS n FROM pedido GROUP BY Persona_Id').map((r) => [r.Persona_Id, r.n]));
    const compras = new Map(all('SELECT Cliente_Id, COUNT(*) AS n FROM suscripcion GROUP BY Cliente_Id').map((r) => [r.Cliente_Id, r.n]));
    const cobros = new Map(all("SELECT Payer_Email, COUNT(*) AS n FROM pago_tarjeta WHERE Estatus = 'approved' GROUP BY Payer_Email").map((r) => [r.Payer_Email, r.n]));
    for (const c of clientes) {
      expect([libro.get(c.id) ?? 0, pedidos.get(c.id) ?? 0, compras.get(c.id) ?? 0, cobros.get(`cliente${c.id}@correo.mx`) ?? 0], `${soak}, persona ${c.id}`).toEqual([
        c.saldo, c.pedidos, c.planes, c.aprobados,
      ]);
    }
    // 0 charged twice, 0 charged and unrecorded: each payment the service made is the one charge recorded for its token, and none is left unsettled.
    expect(all(`
      SELECT s.Id FROM card_payment s LEFT JOIN pago_tarjeta c ON c.Token = s.Token_Id
       WHERE c.Id IS NULL OR c.Payment_Id IS NOT CAST(1000000000 + s.Id AS TEXT) OR c.Estatus <> s.Status OR c.Centavos <> CAST(ROUND(s.Amount * 100) AS INTEGER)`), soak).toEqual([]);
    expect(all("SELECT Token FROM pago_tarjeta WHERE Payment_Id IS NULL OR Estatus IN ('pending', 'unknown')"), soak).toEqual([]);
    // No charge pays both a plan and a balance, and none that was approved is held by nothing.
    expect(all(`
      SELECT c.Payment_Id FROM pago_tarjeta c
       WHERE c.Estatus = 'approved' AND (c.Suscripcion_Id IS NOT NULL) = EXISTS (SELECT 1 FROM movimiento m WHERE m.Payment_Id = c.Payment_Id)`), soak).toEqual([]);
    expect(all('SELECT * FROM pago_no_aplicado'), soak).toEqual([]);
    // 0 credited from nothing: every credit is one real payment of its own amount.
    expect(all(`
      SELECT m.Id FROM movimiento m
       WHERE m.Centavos > 0 AND NOT EXISTS (SELECT 1 FROM paypal_payment p WHERE p.Id = m.Payment_Id AND p.Centavos = m.Centavos)
         AND NOT EXISTS (SELECT 1 FROM pago_tarjeta c WHERE c.Payment_Id = m.Payment_Id AND c.Estatus = 'approved' AND c.Centavos = m.Centavos)`), soak).toEqual([]);
    expect(all('SELECT Payment_Id FROM movimiento WHERE Payment_Id IS NOT NULL GROUP BY Payment_Id HAVING COUNT(*) > 1'), soak).toEqual([]);
    // No order paid twice, and none unpaid.
    expect(all(`
      SELECT p.Id FROM pedido p
       WHERE (SELECT COUNT(*) FROM movimiento m WHERE m.Pedido_Id = p.Id) <> 1
          OR (SELECT SUM(m.Centavos) FROM movimiento m WHERE m.Pedido_Id = p.Id) <> -p.Centavos`), soak).toEqual([]);
  });
});
