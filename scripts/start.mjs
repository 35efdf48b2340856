// Builds the demo app when missing or stale, then serves it with the demo server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

const built = 'dist/index.html';
const sources = Math.max(
  newest('src'),
  newest('public'),
  statSync('index.html').mtimeMs,
  statSync('vite.config.ts').mtimeMs,
);
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'demo'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// A password set by the operator stays off the screen.
const cuentas = process.env.DEMO_PASSWORD
  ? 'Cuentas (la contraseña es la de DEMO_PASSWORD):'
  : 'Cuentas (contraseña "demo1234"):';
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/src/server.ts', ...process.argv.slice(2)],
  { stdio: ['inherit', 'pipe', 'inherit'] },
);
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
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
