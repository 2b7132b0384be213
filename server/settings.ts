import { join } from 'node:path';
import { zonaValida } from './local-time';
import { centavosExactos } from './money';

/** The local back end's settings, read from the environment; defaults are development values. */
export interface ServerSettings {
  host: string;
  port: number;
  dbPath: string;
  /** Folder of the cloud file store. */
  filesDir: string;
  xApiKey: string;
  pushApiKey: string;
  pushAppId: string;
  mapsKey: string;
  /** Public origin of this back end, used in the download addresses it hands out. */
  publicUrl: string;
  /** Development passwords of the seeded accounts (customer, partner, administrator). */
  demoPasswords: { cliente: string; partner: string; administrador: string };
  /** Signing key of the local identity provider's credentials; never logged. */
  identitySecret: string;
  /** Test-only routes (fault injection, recorded notices); off unless switched on. */
  testRoutes: boolean;
  /** The zone whose calendar the dates it writes follow (the phones' zone). */
  timeZone: string;
  /**
   * The card-payment account: its public key, which only creates card tokens (the app holds it),
   * and its access token, which charges them and never leaves the back end.
   */
  cardPublicKey: string;
  cardAccessToken: string;
  /** Base address of the card-payment service, ending in "/"; empty charges through the stand-in in this process. */
  mercadoPagoUrl: string;
  /** How long the back end waits for the card-payment service (`TIEMPO_ESPERA_TARJETA`, ms); then the outcome is unknown. */
  cardTimeoutMs: number;
  /**
   * Whether the fixed PayPal sample that a browser sends, with no payment behind it, credits the
   * balance; on for this machine's browser path, off (`PAYPAL_MUESTRA=0`) wherever money is real.
   */
  paypalSample: boolean;
  /**
   * The one bound for money (`MONTO_MAXIMO`, in pesos; here in cents): the largest amount a card
   * or PayPal payment charges, a balance movement credits, or an order line or order costs.
   */
  maxAmountCents: number;
}

/** A wait in whole milliseconds from 1, or the default when unset. */
function milisegundos(value: string | undefined, porOmision: number, nombre: string): number {
  if (value === undefined || value === '') return porOmision;
  const ms = Number(value);
  if (!Number.isSafeInteger(ms) || ms < 1) throw new Error(`${nombre} ("${value}") debe ser un número entero de milisegundos mayor que 0`);
  return ms;
}

/** The money bound when `MONTO_MAXIMO` is not set, in pesos. */
export const MONTO_MAXIMO = 1_000_000;

/** The bound as set, in cents, or a clear start-up failure. */
export function montoMaximo(value: string | undefined): number {
  const cents = centavosExactos(value === undefined || value === '' ? MONTO_MAXIMO : value.trim());
  if (cents === null) throw new Error(`MONTO_MAXIMO ("${value}") debe ser un monto en pesos mayor que 0 con dos decimales como máximo`);
  return cents;
}

export const REST_PREFIX = '/www/BrovikAppRest/index.php/';

/** The development defaults of the secrets, by setting name; no real installation keeps them. */
const DEV_SECRETS = {
  X_API_KEY: 'dev-Key.2024',
  PUSH_API_KEY: 'devpushkey000000000000000000000000000000000000',
  IDENTITY_SECRET: 'dev-identity-secret-not-for-production',
  PUBLIC_KEY: 'TEST-00000000-0000-4000-8000-000000000002',
  ACCESS_TOKEN: 'TEST-0000000000000000-000000-00000000000000000000000000000000-00000000',
};

/** Each secret by its setting name, as these settings hold it. */
const SECRETS: Record<keyof typeof DEV_SECRETS, (s: ServerSettings) => string> = {
  X_API_KEY: (s) => s.xApiKey,
  PUSH_API_KEY: (s) => s.pushApiKey,
  IDENTITY_SECRET: (s) => s.identitySecret,
  PUBLIC_KEY: (s) => s.cardPublicKey,
  ACCESS_TOKEN: (s) => s.cardAccessToken,
};

/** The names of the secrets still at their development default (never their values). */
export function secretsAtDevDefault(settings: ServerSettings): string[] {
  return (Object.keys(SECRETS) as Array<keyof typeof DEV_SECRETS>).filter((name) => SECRETS[name](settings) === DEV_SECRETS[name]);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  const dataDir = env.DATA_DIR ?? join(process.cwd(), '.data');
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    dbPath: env.DB_PATH ?? join(dataDir, 'brovik.sqlite'),
    filesDir: env.FILES_DIR ?? join(dataDir, 'files'),
    xApiKey: env.X_API_KEY ?? DEV_SECRETS.X_API_KEY,
    pushApiKey: env.PUSH_API_KEY ?? DEV_SECRETS.PUSH_API_KEY,
    pushAppId: env.PUSH_APP_ID ?? '00000000-0000-4000-8000-000000000001',
    mapsKey: env.MAPS_KEY ?? 'dev-maps-key-0000000000000000000000000-0',
    publicUrl: env.PUBLIC_URL ?? `http://localhost:${port}`,
    demoPasswords: {
      cliente: env.DEMO_PASSWORD_CLIENTE ?? 'Cliente.2024',
      partner: env.DEMO_PASSWORD_PARTNER ?? 'Partner.2024',
      administrador: env.DEMO_PASSWORD_ADMIN ?? 'Admin.2024',
    },
    identitySecret: env.IDENTITY_SECRET ?? DEV_SECRETS.IDENTITY_SECRET,
    testRoutes: env.TEST_ROUTES === '1',
    timeZone: zonaValida(env.TIME_ZONE || 'America/Mexico_City'),
    cardPublicKey: env.PUBLIC_KEY ?? DEV_SECRETS.PUBLIC_KEY,
    cardAccessToken: env.ACCESS_TOKEN ?? DEV_SECRETS.ACCESS_TOKEN,
    mercadoPagoUrl: env.MERCADO_PAGO_URL ?? '',
    cardTimeoutMs: milisegundos(env.TIEMPO_ESPERA_TARJETA, 15_000, 'TIEMPO_ESPERA_TARJETA'),
    paypalSample: env.PAYPAL_MUESTRA !== '0',
    maxAmountCents: montoMaximo(env.MONTO_MAXIMO),
  };
}
