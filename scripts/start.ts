/*
 * Brings up the back end first and then the app server, which needs the back end's address for its
 * settings, and prints where both answer together with the demo accounts. A failure in either
 * start ends the process with code 1.
 */
import { startBackend } from '../server/main';
import { appSettings, serveApp } from './app-server';

const apiPort = Number(process.env.PORT ?? 8080);
const appPort = Number(process.env.APP_PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';
const backendUrl = process.env.PUBLIC_URL ?? `http://localhost:${apiPort}`;

async function main(): Promise<void> {
  // The resolved values come after the spread, so they win over the raw environment and both
  // servers agree on one address.
  const backend = await startBackend({ ...process.env, PORT: String(apiPort), PUBLIC_URL: backendUrl });
  const { port } = await serveApp('dist/app', appSettings(backendUrl), appPort, host);
  const s = backend.ctx.settings;

console.log(`
  App:        http://localhost:${port}/   (modo ${process.env.DEVICE_BRIDGE === '1' ? 'dispositivo' : 'navegador'})
  Back end:   ${backendUrl}/www/BrovikAppRest/index.php/
  Datos:      ${s.dbPath}

  Cuentas de demostración (contraseñas de desarrollo):
    cliente        cliente@brovik.mx   ${s.demoPasswords.cliente}
    partner        partner@brovik.mx   ${s.demoPasswords.partner}
    administrador  admin@brovik.mx     ${s.demoPasswords.administrador}
`);
}

main().catch((err) => {
  console.error('No se pudo iniciar:', err instanceof Error ? err.message : err);
  process.exit(1);
});
