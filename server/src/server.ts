// Starts the demo server. Settings: PORT, HOST (127.0.0.1:8080), DB_PATH (data/trevano.db),
// DIST_DIR (dist), DEMO_PASSWORD (demo1234), LOG_LEVEL, SESSION_DAYS (30), LOGIN_ATTEMPTS (10 a
// minute), EVIDENCE_ENDPOINT (on); --fresh reseeds; --test or TREVANO_TEST=1 turns on fault
// injection; --no-evidence plays a back office without the evidence endpoint.
import type { FastifyInstance } from 'fastify';
import { ajustesDelEntorno } from './ajustes.js';
import { build } from './app.js';

/** After this, connections still open (an upload under way) are cut so the close can finish. */
const ESPERA_CIERRE_MS = 5000;

const args = new Set(process.argv.slice(2));
const modoPrueba = args.has('--test') || process.env.TREVANO_TEST === '1';
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const estado: { app?: FastifyInstance; cerrando: boolean } = { cerrando: false };

// Ctrl+C under `npm start` arrives twice (from the terminal and forwarded by the script); the
// signals after the first must not end the process before the database is closed.
function detener() {
  const { app } = estado;
  if (estado.cerrando) return;
  estado.cerrando = true;
  if (!app) return;
  const apurar = setTimeout(() => app.server.closeAllConnections(), ESPERA_CIERRE_MS);
  apurar.unref();
  void app.close().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}

for (const senal of ['SIGINT', 'SIGTERM'] as const) process.on(senal, detener);

if (process.env.SALIR_SIN_PADRE === '1') {
  process.stdin.on('end', detener);
  process.stdin.resume();
}

const app = await build({
  rutaBase: process.env.DB_PATH ?? 'data/trevano.db',
  fresca: args.has('--fresh'),
  modoPrueba,
  dirWeb: process.env.DIST_DIR ?? 'dist',
  // An empty value would make the empty password open every account.
  contrasenaDemo: process.env.DEMO_PASSWORD || undefined,
  ...ajustesDelEntorno(process.env),
  ...(args.has('--no-evidence') ? { evidencia: false } : {}),
  logger: modoPrueba
    ? false
    : { level: process.env.LOG_LEVEL ?? 'info', redact: ['req.headers.authorization'] },
});

estado.app = app;
if (estado.cerrando) {
  // A signal came while the database was being opened and seeded.
  estado.cerrando = false;
  detener();
} else {
  const direccion = await app.listen({ port, host });
  // Test fixtures and scripts/start.mjs read this line to learn the port.
  console.log(`Servidor listo en ${direccion}${modoPrueba ? ' (modo de prueba)' : ''}`);
}
