/** The stack and browser of the browser roads and the benchmark: no test runner needed here. */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as netServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildBackend, type Backend } from '../server/app';
import { readSettings } from '../server/settings';
import { appSettings, serveApp } from '../scripts/app-server';

export interface Stack {
  backend: Backend;
  apiUrl: string;
  appUrl: string;
  dataDir: string;
  /** Stops the back end only (the app server stays), then starts it again on the same port and file. */
  restartBackend(): Promise<void>;
  /** Arms the back end's test switch for the next `count` REST replies. */
  fault(mode: 'slow' | 'status500' | 'html' | 'empty' | null, count?: number, delayMs?: number, path?: string): Promise<void>;
  stop(): Promise<void>;
}

function listenOnce(port: number): Promise<number | null> {
  return new Promise((ok) => {
    const s = netServer();
    s.once('error', () => ok(null));
    s.listen(port, '127.0.0.1', () => {
      const { port: given } = s.address() as AddressInfo;
      s.close(() => ok(given));
    });
  });
}

let drawn = 0;

/**
 * A port nobody listens on. Each test worker draws from a range of its own, below the system's
 * ephemeral ports: the port a back end lets go of while it restarts is never handed to another
 * suite meanwhile.
 */
export async function freePort(): Promise<number> {
  const worker = Number(process.env.VITEST_POOL_ID ?? 0);
  if (worker > 0 && worker < 24) {
    while (drawn < 500) {
      const port = await listenOnce(20000 + worker * 500 + drawn++);
      if (port) return port;
    }
  }
  const port = await listenOnce(0);
  if (!port) throw new Error('Sin puerto libre');
  return port;
}

/** The local back end on a fresh database and the e2e build of the app, each on a free port. */
export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brovik-e2e-'));
  const apiPort = await freePort();
  const apiUrl = `http://localhost:${apiPort}`;
  const env = { DATA_DIR: dataDir, PORT: String(apiPort), PUBLIC_URL: apiUrl, TEST_ROUTES: '1', ...opts.env };
  const settings = readSettings(env);
  const stack: Partial<Stack> & { backend: Backend } = { backend: await buildBackend(settings) };
  await stack.backend.app.listen({ host: '127.0.0.1', port: apiPort });

  const app = await serveApp(opts.build === 'app' ? 'dist/app' : 'dist/e2e', appSettings(apiUrl, { DEVICE_BRIDGE: !!opts.deviceBridge }), 0);
  const appUrl = `http://localhost:${app.port}/`;

  return Object.assign(stack, {
    apiUrl,
    appUrl,
    dataDir,
    async restartBackend() {
      await stack.backend.app.close();
      stack.backend = await buildBackend(settings);
      await stack.backend.app.listen({ host: '127.0.0.1', port: apiPort });
    },
    async fault(mode: any, count = 1, delayMs = 6000, path?: string) {
      stack.backend.faults.set(mode, count, delayMs, path ?? null);
    },
    async stop() {
      await app.close();
      await stack.backend.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  }) as Stack;
}

export interface StackOptions {
  deviceBridge?: boolean;
  /**
   * The build served: the test build with its hooks (the default), or `app`, the build `npm start`
   * serves, for roads walked through the visible screens alone.
   */
  build?: 'e2e' | 'app';
  env?: Record<string, string>;
  /** Also launch a browser for the suite (the default). */
  browser?: boolean;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No se encontró Chromium: instálelo o indique CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/** A phone-sized browser context with its own storage; optionally at a position. */
export async function phone(
  browser: Browser,
  opts: { geolocation?: { latitude: number; longitude: number } } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    geolocation: opts.geolocation ?? { latitude: 19.4326, longitude: -99.1332 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}
