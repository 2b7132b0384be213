/**
 * Taps timed on the slowed phone, from the tap until the next screen is drawn and still: the
 * password sign-in, "Confirmar" of an order, a partner's take and "Buscar" of "Mis pedidos",
 * walked through the visible screens of the production build as `npm start` serves it; beside
 * each, the bare Ionic page's tap (the kit's loading overlay, one call to the same back end, the
 * overlay dismissed, an empty screen pushed). Each run also records where its time went: the
 * overlays, the calls and their preflights, the files fetched after the tap, long tasks and the
 * last transition.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import WebSocket from 'ws';
import { freePort, launchBrowser, phone } from '../e2e/stack';
import { appSettings, serveApp, type AppServer } from '../scripts/app-server';
import { buildBackend, type Backend } from '../server/app';
import { GAZETTEER } from '../server/maps/gazetteer';
import { readSettings, REST_PREFIX } from '../server/settings';
import { ordenDemo } from '../server/testing/orders';
import { median, ms, ratio } from './stats';

const ROOT = resolve(__dirname, '..');
export const TAP_RUNS = Math.max(9, Number(process.env.BENCH_TAP_RUNS ?? 9));
// A slow phone: 4× CPU slow-down, 150 ms round trip, 1.6 Mbps down / 750 kbps up (the start-up figure's too).
export const SLOW_PHONE = { cpuRate: 4, latency: 150, down: (1.6 * 1e6) / 8, up: (750 * 1e3) / 8 };
/** The phone is left this long without a request before a tap, as a user's reading and typing would. */
const QUIET_MS = 500;
const STEP_TIMEOUT = 30_000;

export interface TapRow {
  figure: string;
  measured: string;
  beside: string;
  ratio: string;
}

/**
 * The page side, kept as text so the page gets it verbatim. `__armTap(selector, text)` waits for
 * the next pointer press, then watches, one animation frame at a time, for the last element of
 * `selector` (holding `text`) to be drawn and still: shown (no hidden page around it, a box, not
 * transparent), no loading overlay in the document, no animation running on it or around it,
 * and the same box and opacity for two frames more. `__tapResult` then holds the time of the
 * first of those frames, in ms after the press, with what the frames saw meanwhile: each loading
 * overlay and alert coming, fully shown and gone, each screen of the root navigation shown and
 * hidden, the resources fetched and the long tasks.
 */
const TAP_PROBE = `(() => {
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  const up = (el) => el.parentElement || (el.getRootNode && el.getRootNode().host) || null;
  const chain = (el) => { const out = []; for (let e = el; e; e = up(e)) out.push(e); return out; };
  const find = (selector, text) => {
    const all = Array.from(document.querySelectorAll(selector));
    const hits = text ? all.filter((e) => (e.textContent || '').includes(text)) : all;
    return hits.length ? hits[hits.length - 1] : null;
  };
  const look = (el) => {
    let opacity = 1;
    for (const e of chain(el)) {
      if (e.classList && (e.classList.contains('ion-page-hidden') || e.classList.contains('ion-page-invisible'))) return null;
      const cs = getComputedStyle(e);
      if (cs.display === 'none' || cs.visibility === 'hidden') return null;
      opacity *= Number(cs.opacity);
    }
    if (!(opacity > 0)) return null;
    const r = el.getBoundingClientRect();
    if (!(r.width > 0 && r.height > 0)) return null;
    return { key: [r.x, r.y, r.width, r.height, opacity].join(','), opacity };
  };
  const animated = (el) => {
    const around = new Set(chain(el));
    return document.getAnimations().some((a) => a.playState === 'running' && a.effect && around.has(a.effect.target));
  };
  let armed = null;
  addEventListener('pointerdown', (e) => {
    if (!armed || armed.tap !== null) return;
    armed.tap = e.timeStamp;
    requestAnimationFrame(armed.step);
  }, true);
  window.__armTap = (selector, text) => {
    window.__tapResult = null;
    const events = [];
    // Per element watched: whether it was shown in the last frame, and its label.
    const watched = new Map();
    let last = null;
    let since = 0;
    let same = 0;
    const run = { tap: null, step: null };
    const counts = new Map();
    const label = (el) => {
      const tag = el.tagName.toLowerCase();
      const name = tag === 'ion-loading' ? 'overlay'
        : tag === 'ion-alert' ? 'alert "' + ((el.querySelector('.alert-title') || {}).textContent || '').trim() + '"'
        : tag;
      const n = (counts.get(name) || 0) + 1;
      counts.set(name, n);
      return n > 1 ? name + ' #' + n : name;
    };
    const follow = (t, first) => {
      const now = new Set([...document.querySelectorAll('ion-loading, ion-alert'), ...document.querySelectorAll('ion-nav > .ion-page')]);
      for (const el of now) {
        let w = watched.get(el);
        if (!w && first) {
          w = { name: label(el), shown: !!look(el), state: 'shown' };
          watched.set(el, w);
          continue;
        }
        if (!w) {
          w = { name: label(el), shown: false, state: 'in' };
          watched.set(el, w);
          events.push({ at: t, what: w.name + ' in' });
        }
        if (el.tagName === 'ION-LOADING' || el.tagName === 'ION-ALERT') {
          // An overlay fades in, stands, and fades out: each step counts once.
          const part = el.querySelector('.loading-wrapper, .alert-wrapper');
          const v = part && look(part);
          const o = v ? v.opacity : 0;
          const next = w.state === 'in' && o > 0.02 ? 'entering'
            : (w.state === 'in' || w.state === 'entering') && o >= 0.98 ? 'shown'
            : w.state === 'shown' && o < 0.98 ? 'leaving'
            : null;
          if (next) {
            if (next === 'shown' && w.state === 'in') events.push({ at: t, what: w.name + ' entering' });
            w.state = next;
            events.push({ at: t, what: w.name + ' ' + next });
          }
        } else {
          const shown = !!look(el);
          if (shown && !w.shown) events.push({ at: t, what: w.name + ' shown' });
          if (!shown && w.shown) events.push({ at: t, what: w.name + ' hidden' });
          w.shown = shown;
        }
      }
      for (const [el, w] of watched) {
        if (!now.has(el) && !w.gone) {
          w.gone = true;
          events.push({ at: t, what: w.name + ' gone' });
        }
      }
    };
    // What stands before the tap is known from the start: only what becomes of it counts.
    follow(0, true);
    run.step = () => {
      // What a frame saw is dated when it was seen: a busy thread runs a frame's callbacks late.
      follow(performance.now() - run.tap, false);
      const el = find(selector, text);
      const v = el && look(el);
      if (!v || document.querySelector('ion-loading') || animated(el)) {
        last = null;
      } else if (last === v.key) {
        if (++same >= 2) {
          const tap = run.tap;
          window.__tapResult = {
            still: since - tap,
            events,
            longTasks: longTasks.filter((l) => l.start + l.duration >= tap).map((l) => ({ start: l.start - tap, duration: l.duration })),
            resources: performance.getEntriesByType('resource').filter((r) => r.startTime >= tap).map((r) => ({
              name: r.name, start: r.startTime - tap, end: r.responseEnd - tap,
            })),
          };
          armed = null;
          return;
        }
      } else {
        last = v.key;
        since = performance.now();
        same = 0;
      }
      requestAnimationFrame(run.step);
    };
    armed = run;
  };
})();`;

interface TapResult {
  still: number;
  events: Array<{ at: number; what: string }>;
  longTasks: Array<{ start: number; duration: number }>;
  resources: Array<{ name: string; start: number; end: number }>;
}

/** One timed tap with what the phone's network saw meanwhile. */
interface Sample extends TapResult {
  /** CORS preflights sent between the tap and the screen. */
  preflights: number;
  /** Document hub messages, in ms after the tap. */
  frames: Array<{ at: number; what: string }>;
}

/** What the phone's network did while a tap was timed, by the browser's clock (s). */
interface Wire {
  requests: Array<{ ts: number; url: string; method: string }>;
  frames: Array<{ ts: number; what: string }>;
}

/** A slowed phone with its requests watched: the in-flight count, and the wire of a timed tap. */
interface SlowPhone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  inFlight: Set<string>;
  lastActivity: number;
  wire: Wire | null;
}

/** The op of a hub message, with its path when it names one. */
function frameName(payload: string): string {
  try {
    const m = JSON.parse(payload);
    return [m.op, m.path ?? ''].join(' ').trim();
  } catch {
    return 'message';
  }
}

/** Slows a page to the slow phone: its network (the requests watched from here on) and its CPU. */
export async function slowDown(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latency,
    downloadThroughput: SLOW_PHONE.down,
    uploadThroughput: SLOW_PHONE.up,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuRate });
}

async function slowPhone(browser: Browser, geolocation?: { latitude: number; longitude: number }): Promise<SlowPhone> {
  const { context, page } = await phone(browser, geolocation ? { geolocation } : {});
  await context.addInitScript(TAP_PROBE);
  const cdp = await context.newCDPSession(page);
  const p: SlowPhone = { context, page, cdp, inFlight: new Set(), lastActivity: performance.now(), wire: null };
  await slowDown(cdp);
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; timestamp: number; request: { url: string; method: string } }) => {
    p.inFlight.add(e.requestId);
    p.lastActivity = performance.now();
    p.wire?.requests.push({ ts: e.timestamp, url: e.request.url, method: e.request.method });
  });
  const done = (e: { requestId: string }) => {
    p.inFlight.delete(e.requestId);
    p.lastActivity = performance.now();
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  const frame = (dir: string) => (e: { timestamp: number; response: { payloadData: string } }) =>
    p.wire?.frames.push({ ts: e.timestamp, what: `${dir} ${frameName(e.response.payloadData)}` });
  cdp.on('Network.webSocketFrameSent', frame('hub ←'));
  cdp.on('Network.webSocketFrameReceived', frame('hub →'));
  return p;
}

/** Waits until no request has been on its way for a while and the page has had an idle moment. */
async function quiet(p: SlowPhone): Promise<void> {
  const until = performance.now() + 15_000;
  while (performance.now() < until) {
    if (p.inFlight.size === 0 && performance.now() - p.lastActivity >= QUIET_MS) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  await p.page.evaluate('new Promise((ok) => requestIdleCallback(() => ok(), { timeout: 2000 }))');
}

/** Taps `target` and waits for `selector` (holding `text`) to be drawn and still. */
async function timedTap(p: SlowPhone, target: Locator, selector: string, text?: string): Promise<Sample> {
  await quiet(p);
  await p.page.evaluate(`window.__armTap(${JSON.stringify(selector)}, ${JSON.stringify(text ?? null)})`);
  const wire: Wire = { requests: [], frames: [] };
  p.wire = wire;
  await target.click();
  const handle = await p.page.waitForFunction('window.__tapResult', undefined, { polling: 100, timeout: STEP_TIMEOUT });
  p.wire = null;
  const r = (await handle.jsonValue()) as TapResult;
  // The browser's clock against the page's: a request seen by both gives the offset.
  const offsets = wire.requests.flatMap((q) => {
    const hit = r.resources.find((x) => x.name === q.url && q.method !== 'OPTIONS');
    return hit ? [q.ts * 1000 - hit.start] : [];
  });
  const offset = offsets.length ? median(offsets) : NaN;
  const inWindow = (at: number) => Number.isFinite(at) && at >= -5 && at <= r.still;
  return {
    ...r,
    preflights: wire.requests.filter((q) => q.method === 'OPTIONS').length,
    frames: wire.frames.map((f) => ({ at: f.ts * 1000 - offset, what: f.what })).filter((f) => inWindow(f.at)),
  };
}

// ---- The stack: the back end, the app as `npm start` serves it, and the bare tap page ----

interface Stack {
  backend: Backend;
  apiUrl: string;
  key: string;
  app: AppServer;
  bare: AppServer;
  hub: WebSocket;
  hubRef: number;
  demo: { cliente: string; partner: string };
  dataDir: string;
}

async function startStack(): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brovik-taps-'));
  const port = await freePort();
  const apiUrl = `http://127.0.0.1:${port}`;
  const settings = readSettings({ DATA_DIR: dataDir, PORT: String(port), PUBLIC_URL: apiUrl });
  const backend = await buildBackend(settings);
  await backend.app.listen({ host: '127.0.0.1', port });
  const app = await serveApp(join(ROOT, 'dist/app'), appSettings(apiUrl, { DEVICE_BRIDGE: false }), 0);
  const bare = await serveApp(join(ROOT, 'dist/bench-bare-tap'), { URL_SERVICIOS: apiUrl + REST_PREFIX, X_API_KEY: settings.xApiKey }, 0);
  const hub = new WebSocket(`ws://127.0.0.1:${port}/documents`);
  await new Promise<void>((ok, fail) => {
    hub.once('open', () => ok());
    hub.once('error', fail);
  });
  return {
    backend, apiUrl, key: settings.xApiKey, app, bare, hub, hubRef: 0, dataDir,
    demo: { cliente: settings.demoPasswords.cliente, partner: settings.demoPasswords.partner },
  };
}

async function stopStack(s: Stack): Promise<void> {
  s.hub.close();
  await s.app.close();
  await s.bare.close();
  await s.backend.app.close();
  rmSync(s.dataDir, { recursive: true, force: true });
}

/** Writes or deletes one document through the hub, as another phone would, and waits for its ack. */
function hubWrite(s: Stack, msg: { op: 'set'; path: string; value: unknown } | { op: 'delete'; path: string }): Promise<void> {
  const ref = ++s.hubRef;
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('el concentrador no respondió')), 5000);
    const on = (data: WebSocket.RawData) => {
      const m = JSON.parse(data.toString());
      if (m.ref !== ref) return;
      clearTimeout(timer);
      s.hub.off('message', on);
      if (m.op === 'ack') ok();
      else fail(new Error(m.mensaje ?? 'el concentrador rechazó la escritura'));
    };
    s.hub.on('message', on);
    s.hub.send(JSON.stringify({ ...msg, ref }));
  });
}

// ---- The app's screens, as a user walks them ----

const place = (id: string) => GAZETTEER.find((p) => p.id === id)!;
const ANGEL = place('angel');
const BELLAS_ARTES = place('bellas-artes');
const ENVIO = 'assets/brovik/3.jpg';

const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function waitFor(what: string, check: () => Promise<boolean>, timeout = STEP_TIMEOUT): Promise<void> {
  const until = performance.now() + timeout;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (performance.now() > until) throw new Error(`${what}: no llegó en ${timeout / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** From the start screen to the filled sign-in form: "Cliente", "Back", "Inicia Sesión", the key and password. */
async function toSignInForm(p: SlowPhone, s: Stack, cedula: string, contrasena: string): Promise<void> {
  const page = p.page;
  await page.goto(s.app.url, { timeout: STEP_TIMEOUT });
  await page.locator('page-prioridad').getByRole('button', { name: 'Cliente' }).click({ timeout: STEP_TIMEOUT });
  await page.locator('page-registro ion-button.back').click({ timeout: STEP_TIMEOUT });
  await page.locator('page-home').getByRole('button', { name: 'Inicia Sesión' }).click({ timeout: STEP_TIMEOUT });
  await page.locator('ion-input[name="Numero_Cedula"] input').fill(cedula, { timeout: STEP_TIMEOUT });
  await page.locator('ion-input[name="Contrasena"] input').fill(contrasena, { timeout: STEP_TIMEOUT });
}

const iniciar = (page: Page) => page.locator('page-home').getByRole('button', { name: 'Iniciar' });

async function signedIn(browser: Browser, s: Stack, cedula: string, contrasena: string, at: { latitude: number; longitude: number }): Promise<SlowPhone> {
  const p = await slowPhone(browser, at);
  await toSignInForm(p, s, cedula, contrasena);
  await iniciar(p.page).click();
  await p.page.locator('page-map .mapa.leaflet-container').waitFor({ timeout: STEP_TIMEOUT });
  return p;
}

/** A customer on the map builds an order up to its confirmation screen, quoted and ready. */
async function orderReady(p: SlowPhone): Promise<Locator> {
  const page = p.page;
  await waitFor('la dirección de retiro', async () => (await page.locator('page-map input.retiro').inputValue()) !== '');
  const input = page.locator('page-map input.entrega');
  await input.click();
  // The box keeps the last order's delivery: a user clears it first.
  await input.fill('');
  await input.pressSequentially('bellas', { delay: 30 });
  const offer = page.locator('.maps-suggestions:not([hidden]) .maps-suggestion', { hasText: BELLAS_ARTES.name }).first();
  await offer.click({ timeout: STEP_TIMEOUT });
  await waitFor('la ruta', async () => (await page.locator('page-servicio path.maps-route').count()) === 1);
  await page.locator(`page-servicio img[src="${ENVIO}"]`).click({ timeout: STEP_TIMEOUT });
  await waitFor('la cotización', async () => /^\$\d/.test((await page.locator('page-entrega-servicio .total ion-col.valor').textContent()) ?? ''));
  const confirmar = page.locator('page-entrega-servicio ion-button.confirmar');
  await waitFor('"Confirmar" disponible', async () => (await page.locator('ion-loading').count()) === 0 && !(await confirmar.evaluate((b: any) => b.disabled)));
  return confirmar;
}

/** From the summary back to the map with no stops left, for the next order. */
async function backToMap(p: SlowPhone): Promise<void> {
  await p.page.locator('page-entregar ion-button.back').click({ timeout: STEP_TIMEOUT });
  await waitFor('el mapa', async () => (await topPage(p.page).evaluate((el) => el.tagName.toLowerCase())) === 'page-map');
}

async function menu(p: SlowPhone, entry: string): Promise<void> {
  await topPage(p.page).locator('ion-header ion-button.menu').click({ timeout: STEP_TIMEOUT });
  await p.page.locator('ion-menu.show-menu').waitFor({ timeout: STEP_TIMEOUT });
  await p.page.locator('ion-menu ion-item', { hasText: entry }).first().click({ timeout: STEP_TIMEOUT });
  await p.page.locator('ion-menu.show-menu').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
}

/** An order waiting for a partner: registered through the back end and published as the customer's phone does. */
async function waitingOrder(s: Stack, n: number): Promise<number> {
  const retiro = `Recolección de prueba ${n}`;
  const res = await fetch(`${s.apiUrl}${REST_PREFIX}Servicio`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-API-KEY': s.key },
    body: JSON.stringify(ordenDemo({ Direccion_Recoleccion: retiro })),
  });
  const { data, error, mensaje } = await res.json();
  if (error) throw new Error(`POST Servicio: ${mensaje}`);
  await hubWrite(s, {
    op: 'set',
    path: `servicios/${data.Id}`,
    value: { id: data.Id, lat: 19.427, lng: -99.1677, nombre: 'ANA', retiro, entrega: 'Zócalo', idayvuelta: false, hora: 'Lo antes posible', usuario: 1, foto: '' },
  });
  return data.Id;
}

/** The waiting documents left by the customer's orders: the partner's list starts empty. */
async function clearWaiting(s: Stack): Promise<void> {
  const rows = s.backend.ctx.db.prepare("SELECT path FROM cloud_document WHERE path LIKE 'servicios/%'").all() as Array<{ path: string }>;
  for (const r of rows) await hubWrite(s, { op: 'delete', path: r.path });
}

// ---- The bare page's tap ----

const bareButton = (page: Page) => page.locator('page-bare-tap ion-button.tap');

async function bareTap(p: SlowPhone): Promise<Sample> {
  const r = await timedTap(p, bareButton(p.page), 'page-bare-next');
  // Back to the button for the next tap (the bare page has no back button of its own).
  await p.page.evaluate("document.querySelector('ion-nav').pop()");
  await p.page.locator('page-bare-next').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
  return r;
}

// ---- Where the time went ----

function resourceName(url: string): string {
  const i = url.indexOf(REST_PREFIX);
  if (i >= 0) return url.slice(i + REST_PREFIX.length).split('?')[0];
  return new URL(url).pathname.replace(/^\//, '');
}

interface Step {
  subject: string;
  phase: string;
  at: number;
}

/** A run as steps: what came, showed and went, each call and file fetched, each hub message. */
function steps(s: Sample): Step[] {
  const out: Step[] = [];
  for (const e of s.events) {
    const cut = e.what.lastIndexOf(' ');
    out.push({ subject: e.what.slice(0, cut), phase: e.what.slice(cut + 1), at: e.at });
  }
  for (const r of s.resources) {
    const subject = `${r.name.includes(REST_PREFIX) ? 'call' : 'file'} ${resourceName(r.name)}`;
    out.push({ subject, phase: 'start', at: r.start }, { subject, phase: 'end', at: r.end });
  }
  for (const f of s.frames) out.push({ subject: f.what.replace(/\/\d+/g, '/…'), phase: 'at', at: f.at });
  for (const l of s.longTasks) {
    if (l.duration >= 100) out.push({ subject: 'long task', phase: 'start', at: Math.max(0, l.start) }, { subject: 'long task', phase: 'end', at: l.start + l.duration });
  }
  return out.sort((a, b) => a.at - b.at);
}

const FIRST = new Set(['in', 'start', 'at']);

/**
 * The median run of a set: each thing that happened in at least half of the runs, with the
 * median time of each of its phases after the tap, in the order they came.
 */
function medianRun(samples: Sample[]): string {
  const byKey = new Map<string, Map<string, number[]>>();
  for (const s of samples) {
    const count = new Map<string, number>();
    const phasesSeen = new Map<string, Set<string>>();
    for (const st of steps(s)) {
      // Screens and overlays carry their own number; a call or a message is counted here.
      if (!count.has(st.subject) || (FIRST.has(st.phase) && st.phase !== 'in')) count.set(st.subject, (count.get(st.subject) ?? 0) + 1);
      const key = `${st.subject}#${count.get(st.subject)}`;
      const seen = phasesSeen.get(key) ?? new Set<string>();
      phasesSeen.set(key, seen);
      if (seen.has(st.phase)) continue;
      seen.add(st.phase);
      const phases = byKey.get(key) ?? new Map<string, number[]>();
      byKey.set(key, phases);
      phases.set(st.phase, [...(phases.get(st.phase) ?? []), st.at]);
    }
  }
  const half = Math.ceil(samples.length / 2);
  const items = [...byKey.entries()]
    .filter(([, phases]) => Math.max(...[...phases.values()].map((v) => v.length)) >= half)
    .map(([key, phases]) => {
      const subject = key.replace(/#\d+$/, '');
      const times = [...phases.entries()].map(([phase, v]) => ({ phase, at: median(v) }));
      const first = Math.min(...times.map((t) => t.at));
      const text = subject.startsWith('call ') || subject.startsWith('file ') || subject === 'long task'
        ? `${subject} ${Math.round(times.find((t) => t.phase === 'start')?.at ?? NaN)}–${Math.round(times.find((t) => t.phase === 'end')?.at ?? NaN)}`
        : subject.startsWith('hub ')
          ? `${subject} ${Math.round(first)}`
          : `${subject} (${times.map((t) => `${t.phase} ${Math.round(t.at)}`).join(', ')})`;
      return { first, text };
    })
    .sort((a, b) => a.first - b.first);
  const still = median(samples.map((s) => s.still));
  const busy = median(samples.map((s) => s.longTasks.reduce((a, l) => a + Math.min(l.duration, l.start + l.duration), 0)));
  const tasks = median(samples.map((s) => s.longTasks.length));
  const preflights = median(samples.map((s) => s.preflights));
  return [...items.map((i) => i.text), `still ${Math.round(still)}`].join(' · ') +
    ` [ms after the tap; long tasks ${Math.round(busy)} ms in ${tasks}; CORS preflights ${preflights}]`;
}

// ---- The four figures ----

interface Figure {
  name: string;
  app: Sample[];
  bare: Sample[];
  /** What the app's screen held, for the record. */
  detail?: string;
}

function record(figures: Figure[], name: string): Figure {
  const f: Figure = { name, app: [], bare: [] };
  figures.push(f);
  return f;
}

function say(f: Figure, i: number): void {
  const a = f.app[f.app.length - 1];
  const b = f.bare[f.bare.length - 1];
  console.log(`  ${f.name} ${i + 1}/${TAP_RUNS}: app ${Math.round(a.still)} ms, bare ${Math.round(b.still)} ms`);
}

/** One unmeasured run, then the app's tap and the bare page's in turn, `TAP_RUNS` times. */
async function alternate(f: Figure, once: () => Promise<Sample>, bare: SlowPhone): Promise<void> {
  await once();
  for (let i = 0; i < TAP_RUNS; i++) {
    f.app.push(await once());
    f.bare.push(await bareTap(bare));
    say(f, i);
  }
}

async function signInFigure(browser: Browser, s: Stack, f: Figure): Promise<void> {
  // A fresh phone each time: no stored key, and nothing of an earlier sign-in in its caches.
  const once = async (): Promise<Sample> => {
    const p = await slowPhone(browser, { latitude: ANGEL.lat, longitude: ANGEL.lng });
    try {
      await toSignInForm(p, s, 'cliente@brovik.mx', s.demo.cliente);
      return await timedTap(p, iniciar(p.page), 'page-map');
    } finally {
      await p.context.close();
    }
  };
  const bare = await barePhone(browser, s);
  try {
    await alternate(f, once, bare);
  } finally {
    await bare.context.close();
  }
}

async function barePhone(browser: Browser, s: Stack): Promise<SlowPhone> {
  const p = await slowPhone(browser);
  await p.page.goto(s.bare.url, { timeout: STEP_TIMEOUT });
  await bareTap(p);
  return p;
}

async function confirmFigure(browser: Browser, s: Stack, f: Figure): Promise<void> {
  const c = await signedIn(browser, s, 'cliente@brovik.mx', s.demo.cliente, { latitude: ANGEL.lat, longitude: ANGEL.lng });
  const bare = await barePhone(browser, s);
  try {
    const once = async () => {
      const r = await timedTap(c, await orderReady(c), 'page-entregar');
      await backToMap(c);
      return r;
    };
    await alternate(f, once, bare);
  } finally {
    await bare.context.close();
    await c.context.close();
  }
}

async function takeFigure(browser: Browser, s: Stack, f: Figure): Promise<void> {
  await clearWaiting(s);
  const p = await signedIn(browser, s, 'partner@brovik.mx', s.demo.partner, { latitude: 19.4326, longitude: -99.1332 });
  const bare = await barePhone(browser, s);
  try {
    let n = 0;
    const once = async () => {
      const id = await waitingOrder(s, ++n);
      const card = p.page.locator('ion-card.servicio', { hasText: `Servicio #${id}` });
      await card.click({ timeout: STEP_TIMEOUT });
      const si = p.page.locator('ion-alert').getByRole('button', { name: 'Sí!' });
      await si.waitFor({ timeout: STEP_TIMEOUT });
      const r = await timedTap(p, si, 'ion-alert .alert-wrapper', 'Servicio seleccionado!');
      await p.page.locator('ion-alert').getByRole('button', { name: 'Continuar' }).click({ timeout: STEP_TIMEOUT });
      await p.page.locator('ion-alert').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
      await card.waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
      return r;
    };
    await alternate(f, once, bare);
  } finally {
    await bare.context.close();
    await p.context.close();
  }
}

async function searchFigure(browser: Browser, s: Stack, f: Figure): Promise<void> {
  const c = await signedIn(browser, s, 'cliente@brovik.mx', s.demo.cliente, { latitude: ANGEL.lat, longitude: ANGEL.lng });
  const bare = await barePhone(browser, s);
  try {
    const once = async () => {
      await menu(c, 'Mis pedidos');
      const buscar = c.page.locator('page-consulta-servicio ion-button.buscar');
      await buscar.waitFor({ timeout: STEP_TIMEOUT });
      const r = await timedTap(c, buscar, 'page-resultado-consulta');
      f.detail = `${await c.page.locator('page-resultado-consulta ion-item.fila').count()} orders listed`;
      // "Back" twice: the results, then the query.
      await c.page.locator('page-resultado-consulta ion-button.back').click({ timeout: STEP_TIMEOUT });
      await c.page.locator('page-resultado-consulta').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
      await c.page.locator('page-consulta-servicio ion-button.back').click({ timeout: STEP_TIMEOUT });
      await waitFor('el mapa', async () => (await topPage(c.page).evaluate((el) => el.tagName.toLowerCase())) === 'page-map');
      return r;
    };
    await alternate(f, once, bare);
  } finally {
    await bare.context.close();
    await c.context.close();
  }
}

export async function interactions(given?: Browser): Promise<{ rows: TapRow[]; notes: string[] }> {
  const rows: TapRow[] = [];
  const notes: string[] = [];
  console.log(`Taps: ${TAP_RUNS} runs each of four app taps and the bare Ionic page's tap, alternated...`);
  const browser = given ?? (await launchBrowser());
  const figures: Figure[] = [];
  let s: Stack | null = null;
  const steps: Array<[string, (b: Browser, s: Stack, f: Figure) => Promise<void>]> = [
    ['Password sign-in ("Iniciar" to the map)', signInFigure],
    // Before any order of this run: the list holds the demo customer's seeded orders only.
    ['"Buscar" of "Mis pedidos" to the results', searchFigure],
    ['"Confirmar" to the summary', confirmFigure],
    ['Partner\'s take ("Sí!" to "Servicio seleccionado!")', takeFigure],
  ];
  try {
    s = await startStack();
    for (const [name, run] of steps) {
      const f = record(figures, name);
      const started = performance.now();
      try {
        await run(browser, s, f);
        const a = median(f.app.map((x) => x.still));
        const b = median(f.bare.map((x) => x.still));
        rows.push({
          figure: `Tap: ${name}, median of ${TAP_RUNS}`,
          measured: `app ${ms(a)}`,
          beside: `bare Ionic tap ${ms(b)}`,
          ratio: ratio(a, b),
        });
        const spread = (xs: Sample[]) => xs.map((x) => Math.round(x.still)).join(', ');
        const detail = f.detail ? `${f.detail}; ` : '';
        notes.push(`${name}: ${detail}app runs (ms) ${spread(f.app)}; bare runs ${spread(f.bare)}; took ${((performance.now() - started) / 1000).toFixed(0)} s`);
        notes.push(`${name}, app: ${medianRun(f.app)}`);
        notes.push(`${name}, bare: ${medianRun(f.bare)}`);
      } catch (err) {
        const reason = err instanceof Error ? err.message.split('\n')[0] : String(err);
        rows.push({ figure: `Tap: ${name}`, measured: 'n/a', beside: 'n/a', ratio: 'n/a' });
        notes.push(`${name}: not measured (${reason})`);
        console.error(`  ${name}: not measured: ${reason}`);
      }
    }
  } catch (err) {
    const reason = err instanceof Error ? err.message.split('\n')[0] : String(err);
    rows.push({ figure: 'Taps', measured: 'n/a', beside: 'n/a', ratio: 'n/a' });
    notes.push(`Taps: not measured (${reason})`);
  } finally {
    if (s) await stopStack(s);
    if (!given) await browser.close();
  }
  return { rows, notes };
}

if (require.main === module) {
  interactions().then(({ rows, notes }) => {
    for (const r of rows) console.log(`${r.figure}: ${r.measured} | ${r.beside} | ${r.ratio}`);
    for (const n of notes) console.log(`note: ${n}`);
  });
}
