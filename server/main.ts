import { buildBackend } from './app';
import { readSettings, secretsAtDevDefault } from './settings';

/** Starts the local back end on its configured port; warns of each secret still at its development value. */
export async function startBackend(env: NodeJS.ProcessEnv = process.env) {
  const settings = readSettings(env);
  const weak = secretsAtDevDefault(settings);
  if (weak.length) console.warn(`Aviso: estos secretos tienen aún su valor de desarrollo: ${weak.join(', ')}`);
  const backend = await buildBackend(settings);
  await backend.app.listen({ host: settings.host, port: settings.port });
  return backend;
}

if (typeof require !== 'undefined' && require.main === module) {
  startBackend().then(
    (b) => console.log(`Back end listo en ${b.ctx.settings.publicUrl}`),
    (err) => {
      console.error('No se pudo iniciar el back end:', err.message);
      process.exit(1);
    },
  );
}
