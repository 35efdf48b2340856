// Builds the demo app when missing, stale or not a demo build, then serves it with the demo server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

/**
 * Walks the tree depth first and returns the latest file modification time in milliseconds, or 0
 * for an empty directory.
 */
function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

/** The mode the page was built in, from the marker index.html carries. */
function modoDeLaCompilacion(html) {
  // Gives undefined when the marker is absent, which the caller treats like any mode other than
  // "demo".
  return /<meta name="trevano-build" content="([^"]*)"/.exec(html)?.[1];
}

function puertoLibre(port, host) {
  return new Promise((resolve, reject) => {
    const s = createServer();
    // Only a taken port answers false; any other listen error, such as a forbidden port, rejects
    // and stops the script. True waits for the probe to close, so the server can then bind the
    // port.
    s.once('error', (e) => (e.code === 'EADDRINUSE' ? resolve(false) : reject(e)));
    s.listen(port, host, () => s.close(() => resolve(true)));
  });
}

const built = 'dist/index.html';
const sources = Math.max(
  newest('src'),
  newest('public'),
  statSync('index.html').mtimeMs,
  statSync('vite.config.ts').mtimeMs,
);
/**
 * Undefined keeps the existing build, an empty string rebuilds silently, and a text is printed
 * before rebuilding. Existence is tested first because reading or statting a missing file would
 * throw.
 */
let motivo;
if (!existsSync(built)) motivo = '';
else if (modoDeLaCompilacion(readFileSync(built, 'utf8')) !== 'demo')
  motivo =
    'dist/ no es una compilación de demostración (llamaría a los servidores reales): se compila de nuevo.';
else if (statSync(built).mtimeMs < sources) motivo = '';
if (motivo !== undefined) {
  if (motivo) console.log(motivo);
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'demo'], { stdio: 'inherit' });
  // The status is null when the build could not start or was killed by a signal; that exits with
  // 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
// Port 0 lets the system pick a free port, so there is nothing to probe.
if (port !== 0 && !(await puertoLibre(port, host))) {
  console.error(
    `El puerto ${port} ya está en uso (¿otro npm start abierto?). Elija otro: PORT=8081 npm start`,
  );
  process.exit(1);
}

// `npm start --fresh` hands the flag to npm, which passes it on only as a setting.
const args = process.argv.slice(2);
const fresca = args.includes('--fresh') || process.env.npm_config_fresh === 'true';
if (fresca && !args.includes('--fresh')) args.push('--fresh');
const db = process.env.DB_PATH ?? 'data/trevano.db';
/**
 * Checked before the server starts, because the server creates a missing database and the file
 * would then exist.
 */
const sembrar = fresca || !existsSync(db);

// A password set by the operator stays off the screen.
const cuentas = process.env.DEMO_PASSWORD
  ? 'Cuentas (la contraseña es la de DEMO_PASSWORD):'
  : 'Cuentas (contraseña "demo1234"):';
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts', ...args], {
  stdio: ['inherit', 'pipe', 'inherit'],
});
/**
 * Output gathered until the ready line appears, since one line may arrive split over several
 * chunks; null afterwards, so the summary prints once.
 */
let pending = '';
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (pending === null) return;
  pending += chunk.toString();
  const m = /Servidor listo en (http:\/\/\S+)/.exec(pending);
  if (!m) return;
  pending = null;
  const url = m[1].replace('://127.0.0.1:', '://localhost:');
  console.log(
    [
      '',
      ...(sembrar
        ? [
            `  Datos de demostración ${fresca ? 'borrados y ' : ''}sembrados de nuevo en ${db}`,
            '  (órdenes con fechas a partir de hoy, contraseñas de las cuentas puestas).',
          ]
        : [`  Datos de ${db} conservados (npm start --fresh los siembra de nuevo).`]),
      `  App y API de demostración: ${url}`,
      `  ${cuentas}`,
      '    tecnico1     técnico, con órdenes nuevas, pendientes y terminadas',
      '    tecnico2     técnico, con órdenes propias',
      '    supervisor1  no es técnico: la app lo rechaza',
      '  Ctrl+C para detener.',
      '',
    ].join('\n'),
  );
});
// Handling the signals here keeps this process alive until the server has exited.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
// A server ended by a signal has a null code and counts as a normal stop, so this exits with 0.
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
