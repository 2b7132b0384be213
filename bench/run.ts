/**
 * `npm run bench`: start-up, initial transfer, Lighthouse's mobile performance, live position
 * latency and back-end throughput, each beside its baseline, printed as one table and written to
 * bench/results.md. The builds are served exactly as `npm start` serves the app.
 * Everything runs on loopback with bounded counts and times; a figure that cannot be taken is
 * printed as "n/a" with the reason, and the run still ends normally.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, freemem, release, tmpdir, totalmem, type as osType } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import { chromiumPath, freePort, launchBrowser, phone, startStack } from '../e2e/stack';
import { appSettings, serveApp } from '../scripts/app-server';
import { buildBackend } from '../server/app';
import { readSettings, REST_PREFIX } from '../server/settings';
import { initialFiles } from './serve';
import { kb, median, ms, quantile, ratio } from './stats';
import { ordenDemo } from '../server/testing/orders';
import { backendScale } from './backend-scale';
import { interactions, slowDown, SLOW_PHONE, TAP_RUNS } from './interactions';

/**
 * Resolved from this module's own folder, so the builds, the server entry and the results file are
 * found whatever directory the command is run from.
 */
const ROOT = resolve(__dirname, '..');
const LIGHTHOUSE_VERSION = JSON.parse(readFileSync(join(ROOT, 'node_modules/lighthouse/package.json'), 'utf8')).version as string;
/**
 * Five is the floor: a setting of 3 still gives 5 runs, while 12 gives 12. The count applies to
 * the app and the bare page separately.
 */
const STARTUP_RUNS = Math.max(5, Number(process.env.BENCH_STARTUP_RUNS ?? 9));
/**
 * With at least 200 samples, the p95 has about ten slower fixes above it and does not hang on one
 * or two outliers.
 */
const FIXES = Math.max(200, Number(process.env.BENCH_FIXES ?? 200));
/**
 * Sent ahead of the counted fixes and thrown away: 200 counted fixes mean 210 sends, indexes 0 to
 * 9 being dropped.
 */
const WARM_UP = 10;
const LOAD_SECONDS = 10;
const LOAD_CONNECTIONS = 10;

/**
 * The cells are finished text, units included. Nothing after this point calculates with them; the
 * table just pads them.
 */
interface Row {
  figure: string;
  measured: string;
  beside: string;
  ratio: string;
}
/**
 * Shared by all the measuring steps. The order of pushing is the order in the printed table, so
 * moving a step in `main` moves its rows too.
 */
const rows: Row[] = [];
const notes: string[] = [];

/**
 * Stands in for the rows a failed step would have added, and returns normally so that the caller
 * goes on to its next figure. Just the first line of an error message is kept, because a note has
 * to fit in one bullet of the results.
 */
function failed(figure: string, err: unknown): void {
  const reason = err instanceof Error ? err.message.split('\n')[0] : String(err);
  rows.push({ figure, measured: 'n/a', beside: 'n/a', ratio: 'n/a' });
  notes.push(`${figure}: not measured (${reason})`);
  console.error(`  ${figure}: not measured: ${reason}`);
}

// Kept as text: the page gets it verbatim, untouched by the TypeScript loader's helpers.
const WATCH_FIRST_SCREEN = `(() => {
  const selector = %SELECTOR%;
  const shown = (el) => {
    if (!el || el.classList.contains('ion-page-invisible') || el.classList.contains('ion-page-hidden')) return false;
    const r = el.getBoundingClientRect();
    const cs = getComputedStyle(el);
    return r.width > 0 && r.height > 0 && cs.visibility !== 'hidden' && cs.display !== 'none' && Number(cs.opacity) > 0;
  };
  const check = () => {
    if (shown(document.querySelector(selector))) window.__firstScreenAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** One cold load in a fresh phone context: ms from navigation start until the screen is drawn, and bytes over the wire until then. */
async function coldStart(browser: Browser, url: string, selector: string): Promise<{ ms: number; bytes: number }> {
  const { context, page } = await phone(browser);
  try {
    const cdp = await context.newCDPSession(page);
    // The throttling and the cache switch have to be in place before `goto`, or the first requests
    // would run at full loopback speed.
    await slowDown(cdp);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    let bytes = 0;
    let counting = true;
    // `encodedDataLength` is the size as received, so compressed files count compressed. The event
    // comes when a request completes: one still loading when the screen appears adds nothing.
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      if (counting) bytes += e.encodedDataLength;
    });
    // An init script runs before the page's own scripts, so the frame-by-frame check is already
    // going when the app begins to draw. `JSON.stringify` turns the selector into a quoted literal
    // inside that script.
    await page.addInitScript(WATCH_FIRST_SCREEN.replace('%SELECTOR%', JSON.stringify(selector)));
    // Returns as soon as the navigation is committed. Waiting for the load event instead would go
    // on counting bytes after the first screen had been shown.
    await page.goto(url, { waitUntil: 'commit', timeout: 30_000 });
    // The page stamps the time itself, so the 100 ms polling does not round it: a screen drawn at
    // 1234 ms and noticed at 1300 ms is still reported as 1234. `performance.now()` in the page
    // starts at the navigation.
    const at = await page.waitForFunction('window.__firstScreenAt', undefined, { polling: 100, timeout: 30_000 });
    counting = false;
    return { ms: Number(await at.jsonValue()), bytes };
  } finally {
    await context.close();
  }
}

async function startUp(browser: Browser): Promise<void> {
  console.log(`Start-up: ${STARTUP_RUNS} cold loads each of the app and the bare Ionic page...`);
  const dataDir = mkdtempSync(join(tmpdir(), 'brovik-bench-'));
  // The port is chosen before the server exists because `PUBLIC_URL` and the app's settings both
  // have to contain it.
  const port = await freePort();
  const apiUrl = `http://127.0.0.1:${port}`;
  const backend = await buildBackend(readSettings({ DATA_DIR: dataDir, PORT: String(port), PUBLIC_URL: apiUrl }));
  await backend.app.listen({ host: '127.0.0.1', port });
  const app = await serveApp(join(ROOT, 'dist/app'), appSettings(apiUrl, { DEVICE_BRIDGE: false }), 0);
  const bare = await serveApp(join(ROOT, 'dist/bench-bare'), {}, 0);
  try {
    const appRuns: Array<{ ms: number; bytes: number }> = [];
    const bareRuns: Array<{ ms: number; bytes: number }> = [];
    // One unmeasured load each, then alternate so that neither side gets the quieter moments.
    await coldStart(browser, app.url, 'page-prioridad');
    await coldStart(browser, bare.url, 'page-bare');
    for (let i = 0; i < STARTUP_RUNS; i++) {
      appRuns.push(await coldStart(browser, app.url, 'page-prioridad'));
      bareRuns.push(await coldStart(browser, bare.url, 'page-bare'));
    }
    const a = median(appRuns.map((r) => r.ms));
    const b = median(bareRuns.map((r) => r.ms));
    // The single runs go to the console alone; the results file gets their median. A wide spread
    // here tells that the median is weak.
    console.log(`  app runs (ms): ${appRuns.map((r) => Math.round(r.ms)).join(', ')}`);
    console.log(`  bare runs (ms): ${bareRuns.map((r) => Math.round(r.ms)).join(', ')}`);
    rows.push({ figure: `Start-up to first screen, median of ${STARTUP_RUNS}`, measured: `app ${ms(a)}`, beside: `bare Ionic page ${ms(b)}`, ratio: ratio(a, b) });
    const ta = median(appRuns.map((r) => r.bytes));
    const tb = median(bareRuns.map((r) => r.bytes));
    rows.push({ figure: 'Transferred until first screen', measured: `app ${kb(ta)}`, beside: `bare Ionic page ${kb(tb)}`, ratio: ratio(ta, tb) });
  } catch (err) {
    // Time and bytes come from the same loads, so one failed load costs both figures, and this
    // single row stands for them.
    failed('Start-up to first screen', err);
  }
  // A block of its own, so Lighthouse still gets its turn when the cold loads have failed. It also
  // holds the `finally` that closes the servers, being the last step here that needs them.
  try {
    // The bare page paints nothing contentful, so Lighthouse cannot score it: the app stands beside the goal.
    const la = await lighthouseScore(app.url);
    rows.push({
      figure: 'Lighthouse mobile performance (0-100)',
      measured: `app ${la.score} (FCP ${ms(la.fcp)}, LCP ${ms(la.lcp)}, TBT ${ms(la.tbt)})`,
      beside: 'goal 80',
      ratio: ratio(la.score, 80),
    });
  } catch (err) {
    failed('Lighthouse mobile performance', err);
  } finally {
    await app.close();
    await bare.close();
    // The back end is closed before its data folder is removed, so it is not still using files
    // that are being deleted.
    await backend.app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  // This reads the build folders on disk and needs no server, which is why it can come after the
  // shutdown.
  try {
    const fa = initialFiles(join(ROOT, 'dist/app'));
    const fb = initialFiles(join(ROOT, 'dist/bench-bare'));
    rows.push({
      figure: 'Initial files of the build (gzip)',
      measured: `app ${kb(fa.gzip)} (${fa.files.length} files)`,
      beside: `bare Ionic page ${kb(fb.gzip)} (${fb.files.length} files)`,
      ratio: ratio(fa.gzip, fb.gzip),
    });
  } catch (err) {
    failed('Initial files of the build (gzip)', err);
  }
}

/**
 * Lighthouse's performance score of a page with its default mobile preset (simulated slow 4G
 * and a 4× CPU slow-down), driving its own headless Chromium on a debugging port.
 */
async function lighthouseScore(url: string): Promise<{ score: number; fcp: number; lcp: number; tbt: number }> {
  // Lighthouse attaches to a browser through a debugging port, so this starts a separate Chromium
  // with a throwaway profile instead of using the Playwright browser the other figures share.
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'brovik-lh-'));
  const chrome = spawn(chromiumPath(), [
    '--headless=new', '--no-sandbox', `--remote-debugging-port=${port}`, '--no-first-run', '--disable-gpu', '--no-default-browser-check',
    `--user-data-dir=${profile}`, 'about:blank',
  ], { stdio: 'ignore' });
  try {
    // `spawn` returns before Chromium is listening; without this wait Lighthouse would be refused
    // the connection.
    await waitForDebugger(port);
    // Loaded at the moment of use, inside the caller's `try`, so a package that will not load
    // becomes an n/a row and the other figures are still taken.
    const lighthouse = (await import('lighthouse')).default;
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse no dio resultado');
    // Lighthouse can return a report for a page it failed to load, with the cause in
    // `runtimeError`. The score may then be null, and `Number(null) * 100` is 0, which would look
    // like a measured result.
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    // An audit absent from the report gives NaN here and does not throw.
    const audit = (id: string) => Number(lhr.audits[id]?.numericValue);
    // The category score runs from 0 to 1, so 0.87 is reported as 87. The three audits are in
    // milliseconds.
    return {
      score: Math.round(Number(lhr.categories.performance.score) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
    };
  } finally {
    // Both fields are null while the process is alive. If it has already gone, its `exit` event
    // has passed and waiting for it would never end. The listener is attached before the signal
    // for the same reason.
    if (chrome.exitCode === null && chrome.signalCode === null) {
      const gone = new Promise((ok) => chrome.once('exit', ok));
      chrome.kill('SIGTERM');
      await gone;
    }
    // Removed after the exit has been seen, because Chromium still writes to its profile while
    // closing.
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Up to 100 tries with 100 ms between them, so roughly ten seconds before giving up. A refused
 * connection makes `fetch` reject, which counts as one more try.
 */
async function waitForDebugger(port: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('Chromium no abrió su puerto de depuración');
}

/**
 * The live position step calls the app's services straight from the test hook on `window`, so that
 * hook has to exist before the first call.
 */
async function appReady(page: Page): Promise<void> {
  await page.waitForFunction('!!(window.__e2e && window.__e2e.services)', undefined, { timeout: 30_000 });
}

/**
 * Page code that keeps when each latitude arrived: `window[name].seen(lat)` notes it now,
 * `window[name].at(lat)` is a promise of that time.
 */
const arrivals = (name: string) => `(() => {
  const seen = new Map();
  const waiting = new Map();
  window[${JSON.stringify(name)}] = {
    seen(lat) {
      const t = performance.timeOrigin + performance.now();
      seen.set(lat, t);
      const w = waiting.get(lat);
      if (w) { waiting.delete(lat); w(t); }
    },
    at: (lat) => (seen.has(lat) ? Promise.resolve(seen.get(lat)) : new Promise((ok) => waiting.set(lat, ok))),
  };
})()`;

/**
 * Ms from each fix's sending in `sender` until `watcher` has it, after a warm-up: `send(lat, i)` is
 * the sender's code that sends one; the watcher notes arrivals in `window[name]` (see `arrivals`).
 */
async function timedFixes(sender: Page, watcher: Page, name: string, firstLat: number, send: (lat: number, i: number) => string): Promise<number[]> {
  // The timer is not cleared when a fix arrives in time. Its late rejection is harmless, since
  // `Promise.race` has already attached a handler, and `unref` stops leftover timers from keeping
  // the process alive.
  const timeout = (what: string) =>
    new Promise<never>((_ok, fail) => setTimeout(() => fail(new Error(`${what}: no llegó en 5 s`)), 5000).unref());
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + FIXES; i++) {
    // The latitude is what ties an arrival to its sending, so it must differ for each fix: from
    // 19.4 the series goes 19.4, 19.40001 and so on up to 19.40209 for the 210th.
    const lat = firstLat + i / 1e5;
    // Asked for before the sending and not awaited yet. It does not matter which side wins: a
    // latitude already seen resolves at once, a later one resolves when it is noted.
    const arrival = watcher.evaluate(`window[${JSON.stringify(name)}].at(${lat})`) as Promise<number>;
    // The time is taken inside the page, just before the send, so the trip from Node to the
    // browser is left out. Both pages use `timeOrigin + now()`, which puts two contexts on one
    // machine on a comparable clock. The send's own promise is not awaited.
    const sent = (await sender.evaluate(`(() => {
      const t = performance.timeOrigin + performance.now();
      ${send(lat, i)};
      return t;
    })()`)) as number;
    // The next fix waits for this one, so a single fix is under way at a time and the samples hold
    // no queueing behind earlier ones.
    const got = await Promise.race([arrival, timeout(`fix ${i}`)]);
    if (i >= WARM_UP) samples.push(got - sent);
  }
  return samples;
}

/** Partner writes a fix through the app's service; the customer's live subscription (another context) receives it. */
async function livePosition(browser: Browser): Promise<void> {
  console.log(`Live position: ${FIXES} fixes through the app, then ${FIXES} raw WebSocket echoes...`);
  const stack = await startStack();
  const partner = await phone(browser);
  const customer = await phone(browser);
  try {
    await Promise.all([partner.page.goto(stack.appUrl), customer.page.goto(stack.appUrl)]);
    await Promise.all([appReady(partner.page), appReady(customer.page)]);
    // The partner's own id is what the service writes under.
    await partner.page.evaluate('window.__e2e.services.suscripcion.oSuscripcion.Cliente_Id = 2');
    // Must come before the subscription below, whose callback calls `window.__arrival.seen`. The
    // subscription follows partner 2, the same id just set in the partner's page, and skips empty
    // values.
    await customer.page.evaluate(arrivals('__arrival'));
    await customer.page.evaluate(`window.__e2e.services.geolocalizacion.ver_partner(2).subscribe((v) => v && window.__arrival.seen(v.lat))`);
    const samples = await timedFixes(partner.page, customer.page, '__arrival', 19.4, (lat) =>
      `window.__e2e.services.geolocalizacion.guardar_partner({ lat: ${lat}, long: -99.1677 })`,
    );
    // The app's own fixes are finished by now; the echo and the browser relay follow one after the
    // other, so the three series do not compete for the machine.
    const address = stack.backend.app.server.address() as { port: number };
    const echo = await wsEcho(address);
    const floor = await browserRelay(partner.page, customer.page, address);
    notes.push(
      `Live position fix: the same two pages with bare WebSockets through the same hub, no app (the browser's own floor): median ${ms(median(floor))}, p95 ${ms(quantile(floor, 0.95))}`,
    );
    const [m, p] = [median(samples), quantile(samples, 0.95)];
    const [em, ep] = [median(echo), quantile(echo, 0.95)];
    rows.push({ figure: `Live position fix, median of ${FIXES}`, measured: `app ${ms(m)}`, beside: `hub WebSocket echo ${ms(em)}`, ratio: ratio(m, em) });
    rows.push({ figure: `Live position fix, p95 of ${FIXES}`, measured: `app ${ms(p)}`, beside: `hub WebSocket echo ${ms(ep)}`, ratio: ratio(p, ep) });
  } catch (err) {
    // The samples, the echo and the relay share this block: if one of them fails, no live position
    // figure is given and this one row says so.
    failed('Live position fix', err);
  } finally {
    await partner.context.close();
    await customer.context.close();
    await stack.stop();
  }
}

/**
 * The browser's own share of a live fix: one page sets a document over a bare WebSocket, the
 * other watches it over another, through the same hub, with none of the app's code on the way.
 */
async function browserRelay(sender: Page, watcher: Page, address: { port: number }): Promise<number[]> {
  // `JSON.stringify` adds the quotes, so the address can be dropped into the page code as a string
  // literal.
  const url = JSON.stringify(`ws://127.0.0.1:${address.port}/documents`);
  // A recorder under a second name, because `__arrival` on the same page still belongs to the
  // app's subscription.
  await watcher.evaluate(arrivals('__piso'));
  // The handlers are set in the same turn as the constructor, so no event can come before them.
  // The promise resolves once the watch request has been sent.
  await watcher.evaluate(`new Promise((ok, fail) => {
    const s = new WebSocket(${url});
    s.onerror = fail;
    s.onopen = () => { s.send(JSON.stringify({ op: 'watch', sub: 'piso', path: 'partners/piso', kind: 'doc' })); ok(); };
    s.onmessage = (e) => {
      const m = JSON.parse(e.data);
      if (m.op === 'doc' && m.value) window.__piso.seen(m.value.lat);
    };
  })`);
  // Kept on `window` because each later send is a separate `evaluate` call and could not reach a
  // local variable.
  await sender.evaluate(`new Promise((ok, fail) => {
    const s = new WebSocket(${url});
    s.onerror = fail;
    s.onopen = ok;
    window.__pisoSocket = s;
  })`);
  // These fixes start at 19.6, apart from the app's 19.4 and the echo's 19.5, so a latitude
  // belongs to one series.
  return timedFixes(sender, watcher, '__piso', 19.6, (lat, i) =>
    `window.__pisoSocket.send(JSON.stringify({ op: 'set', ref: ${i + 1}, path: 'partners/piso', value: { lat: ${lat}, lng: -99.1677 } }))`,
  );
}

/** A raw `ws` client on the same hub: watch one document, then set it and time until the change comes back. */
async function wsEcho(address: { port: number }): Promise<number[]> {
  // One socket both sets and watches, so the two times of a sample come from the same Node clock
  // and no browser is involved.
  const socket = new WebSocket(`ws://127.0.0.1:${address.port}/documents`);
  await new Promise<void>((ok, fail) => {
    socket.once('open', () => ok());
    socket.once('error', fail);
  });
  // The one fix being waited for: its latitude and the function that resolves it. The message
  // handler ignores replies of other kinds and other latitudes, and clears `arrived` first, so a
  // repeated message cannot count twice.
  let expect: number | null = null;
  let arrived: ((t: number) => void) | null = null;
  socket.on('message', (data) => {
    const msg = JSON.parse(data.toString());
    if (msg.op === 'doc' && msg.value && msg.value.lat === expect && arrived) {
      const done = arrived;
      arrived = null;
      done(performance.now());
    }
  });
  socket.send(JSON.stringify({ op: 'watch', sub: 'eco', path: 'partners/eco', kind: 'doc' }));
  const samples: number[] = [];
  try {
    for (let i = 0; i < WARM_UP + FIXES; i++) {
      const lat = 19.5 + i / 1e5;
      expect = lat;
      // The function given to a promise runs at once, so `arrived` is set before the message is
      // sent and a quick reply cannot be missed.
      const back = new Promise<number>((ok, fail) => {
        arrived = ok;
        setTimeout(() => fail(new Error(`eco ${i}: no llegó en 5 s`)), 5000).unref();
      });
      // Taken before the message is built, so writing the JSON is part of the sample, as is
      // parsing the reply.
      const t0 = performance.now();
      socket.send(JSON.stringify({ op: 'set', ref: i + 1, path: 'partners/eco', value: { lat, lng: -99.1677 } }));
      const t1 = await back;
      if (i >= WARM_UP) samples.push(t1 - t0);
    }
  } finally {
    socket.close();
  }
  return samples;
}

/** The back end in its own process, so that the load tool does not share its event loop. */
async function startBackendProcess(env: Record<string, string>): Promise<ChildProcess> {
  // Runs the TypeScript entry with the same Node binary through `tsx`. The values passed in come
  // last in the spread and so win over the shell's own variables.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('el back end no arrancó en 20 s')), 20_000);
    // Readiness is recognised by this phrase in the server's output; if the server's wording
    // changes, the wait runs to its 20 s limit. The listener stays on afterwards and keeps
    // emptying the pipe, which could otherwise fill and block the child.
    child.stdout!.on('data', (d) => {
      if (String(d).includes('Back end listo')) {
        clearTimeout(timer);
        ok();
      }
    });
    child.stderr!.on('data', (d) => process.stderr.write(d));
    // Serves a server that dies while starting. An exit after that point changes nothing, as the
    // promise is already settled.
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`el back end terminó (${code})`));
    });
  });
  return child;
}

async function backEnd(): Promise<void> {
  console.log(`Back end: quotations, then registrations, ${LOAD_SECONDS} s each with ${LOAD_CONNECTIONS} connections...`);
  const autocannon = (await import('autocannon')).default as any;
  const dataDir = mkdtempSync(join(tmpdir(), 'brovik-bench-'));
  const port = await freePort();
  const env = { DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', PUBLIC_URL: `http://127.0.0.1:${port}`, TEST_ROUTES: '0' };
  // Worked out from the same merged environment the child process receives, so both sides arrive
  // at the same key without it being passed around.
  const key = readSettings({ ...process.env, ...env }).xApiKey;
  // `Servicio` is appended without a separator, so the closing slash has to come from
  // `REST_PREFIX`.
  const base = `http://127.0.0.1:${port}${REST_PREFIX}`;
  const headers = { 'content-type': 'application/json', 'x-api-key': key };
  const quotation = { Categoria_Id: 1, Distancia: 7.2, DistanciaVuelta: 0, Usuario_Id: 1, Usuario_Recomienda_Dsc: 'cliente@brovik.mx' };
  const order = ordenDemo();
  let child: ChildProcess | null = null;
  try {
    child = await startBackendProcess(env);
    // Sends the body once by itself, then repeats it under load, and returns throughput,
    // percentiles and the request total. With `keyed`, `setupRequest` builds the headers anew for
    // each request, so no two share a key.
    const load = async (method: 'PATCH' | 'POST', body: unknown, keyed = false) => {
      // The body must be one the back end accepts, or the figure would time refusals.
      const check = await (await fetch(base + 'Servicio', { method, headers, body: JSON.stringify(body) })).json();
      // Strict on purpose: a reply without an `error` field is taken as a refusal too, and the
      // whole back-end block ends there.
      if (check.error !== false) throw new Error(`${method} Servicio refused: ${check.mensaje}`);
      const run = autocannon({
        url: base + 'Servicio',
        method,
        headers,
        body: JSON.stringify(body),
        connections: LOAD_CONNECTIONS,
        duration: LOAD_SECONDS,
        // As the app sends them: each registration a user action of its own, under a key of its own.
        ...(keyed ? { requests: [{ setupRequest: (req: any) => ({ ...req, headers: { ...req.headers, 'idempotency-key': randomUUID() } }) }] } : {}),
      });
      // The tool's own percentiles are whole milliseconds; these replies take less, so keep each time.
      const times: number[] = [];
      // Refusals are often quicker than real work, so replies outside 200 to 299 are kept out of
      // the percentiles. They show up in the note below instead.
      run.on('response', (_client: unknown, status: number, _bytes: number, time: number) => {
        if (status >= 200 && status < 300) times.push(time);
      });
      const r = await run;
      if (r.errors || r.timeouts || r.non2xx) notes.push(`${method} Servicio: ${r.errors} errors, ${r.timeouts} timeouts, ${r.non2xx} non-2xx replies`);
      return { rps: r.requests.average as number, p50: quantile(times, 0.5), p99: quantile(times, 0.99), total: r.requests.total as number };
    };
    // One load after another, never together, so each has the server to itself for its ten
    // seconds. The plain registrations are the yardstick for the keyed ones.
    const q = await load('PATCH', quotation);
    const o = await load('POST', order);
    const k = await load('POST', order, true);
    console.log(`  quotations: ${q.total} requests; registrations: ${o.total} requests, ${k.total} with a request key`);
    // 1234.6 comes out as "1,235 req/s".
    const rps = (n: number) => `${Math.round(n).toLocaleString('en-US')} req/s`;
    rows.push({ figure: 'Order registrations (POST Servicio), throughput', measured: rps(o.rps), beside: `quotations (PATCH Servicio) ${rps(q.rps)}`, ratio: ratio(o.rps, q.rps) });
    rows.push({ figure: 'Order registrations (POST Servicio), p50 latency', measured: ms(o.p50), beside: `quotations ${ms(q.p50)}`, ratio: ratio(o.p50, q.p50) });
    rows.push({ figure: 'Order registrations (POST Servicio), p99 latency', measured: ms(o.p99), beside: `quotations ${ms(q.p99)}`, ratio: ratio(o.p99, q.p99) });
    rows.push({
      figure: 'Order registrations, each under its own Idempotency-Key, p99 (goal ≤ 10 ms)',
      measured: ms(k.p99),
      beside: `without a key ${ms(o.p99)}`,
      ratio: ratio(k.p99, o.p99),
    });
  } catch (err) {
    failed('Back end (PATCH/POST Servicio)', err);
  } finally {
    // The data folder is deleted after the server has exited, since a running one could still be
    // writing there. `child` is null if the start itself failed, and then there is nothing to
    // stop.
    if (child && child.exitCode === null) {
      const gone = new Promise((ok) => child!.once('exit', ok));
      child.kill('SIGTERM');
      await gone;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Builds Markdown that also lines up as plain text, since the same string goes to the file and to
 * the console.
 */
function table(): string {
  const head = ['Figure', 'Measured', 'Beside it', 'Ratio'];
  const body = rows.map((r) => [r.figure, r.measured, r.beside, r.ratio]);
  // Each column is as wide as its longest cell, heading included. For a Ratio column holding just
  // "n/a" that is 5, and the rule under it gets 7 dashes to cover the spaces on both sides.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...body.map(line)].join('\n');
}

/**
 * Runs the steps one at a time so that they do not disturb each other: first those that need the
 * shared browser, then the back-end loads. Rows and notes returned by the imported steps join the
 * same two lists.
 */
async function main(): Promise<void> {
  const started = performance.now();
  const browser = await launchBrowser();
  // Read while the browser is open, because the report is put together after it has been closed.
  const chromium = browser.version();
  try {
    await startUp(browser);
    const taps = await interactions(browser);
    rows.push(...taps.rows);
    notes.push(...taps.notes);
    await livePosition(browser);
  } finally {
    // Closed before the load tests, so that Chromium takes no processor time from the server being
    // measured.
    await browser.close();
  }
  await backEnd();
  const scale = await backendScale();
  rows.push(...scale.rows);
  notes.push(...scale.notes);

  const cpu = cpus();
  const machine = [
    `- Machine: ${cpu.length} cores (${cpu[0]?.model.trim() ?? 'unknown CPU'}), ${(totalmem() / 2 ** 30).toFixed(1)} GB memory (${(freemem() / 2 ** 30).toFixed(1)} GB free), ${osType()} ${release()}`,
    `- Node ${process.version}, Chromium ${chromium}, autocannon ${LOAD_CONNECTIONS} connections × ${LOAD_SECONDS} s`,
    `- Start-up: headless Chromium, phone emulation (390×844, touch), ${SLOW_PHONE.cpuRate}× CPU slow-down, ${SLOW_PHONE.latency} ms latency, 1.6 Mbps down / 750 kbps up, cold cache, production builds served as \`npm start\` serves them (brotli, cached hashed files)`,
    `- Taps: the same slowed phone, the production build walked through its visible screens (the sign-in on a fresh phone each run, the other taps on one signed-in phone each; the bare page's tap on one phone); from the pointer press until the next screen is drawn and still (shown, no loading overlay, no animation on it, the same box and opacity for two more frames); ${TAP_RUNS} runs each after one unmeasured, app and bare page alternated`,
    `- Lighthouse ${LIGHTHOUSE_VERSION}, mobile preset (simulated throttling), performance category only`,
    `- Run on ${new Date().toISOString()}, took ${((performance.now() - started) / 1000).toFixed(0)} s`,
  ];
  // The notes section is left out altogether when there are none, so the file does not end in an
  // empty heading.
  const text = [
    '# Benchmark results',
    '',
    'Written by `npm run bench`; see "Benchmarks" in the README for what each figure means.',
    '',
    ...machine,
    '',
    table(),
    '',
    ...(notes.length ? ['Notes:', '', ...notes.map((n) => `- ${n}`), ''] : []),
  ].join('\n');
  // Replaces the previous results in one go at the very end; a run that stops earlier leaves the
  // old file as it was.
  writeFileSync(join(ROOT, 'bench/results.md'), text);
  console.log('\n' + machine.join('\n') + '\n\n' + table() + '\n');
  if (notes.length) console.log(notes.map((n) => `note: ${n}`).join('\n'));
  console.log('Written to bench/results.md');
}

main().catch((err) => {
  // A benchmark never fails the build: report and end normally.
  console.error('The benchmark run stopped:', err);
});
