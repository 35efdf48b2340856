import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ENCABEZADOS_SEGURIDAD } from '../src/respuestas.js';
import { API, SEMILLA } from './ayuda.js';
import { arrancarServidor, RAIZ, type Servidor } from './proceso.js';

let servidor: Servidor | undefined;
afterEach(async () => {
  await servidor?.limpiar();
  servidor = undefined;
});

interface Respuesta {
  status: number;
  encabezados: Record<string, string>;
  cuerpo: string;
}

/** A raw connection; the server may answer and close before the whole body is written. */
async function abrir(url: string) {
  const { port, hostname } = new URL(url);
  const s = connect(Number(port), hostname);
  s.on('error', () => {});
  await new Promise((r) => s.once('connect', r));
  return s;
}

const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A request head whose body is still to come. */
const cabezaPost = (ruta: string, token: string, largo: number) =>
  `POST ${ruta} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
  `Content-Type: application/json\r\nContent-Length: ${largo}\r\n\r\n`;

/** Status line and headers of a raw answer, and its body once `content-length` bytes are in. */
function leerRespuesta(crudo: Buffer): Respuesta | undefined {
  const fin = crudo.indexOf('\r\n\r\n');
  if (fin === -1) return undefined;
  const [estado, ...lineas] = crudo.subarray(0, fin).toString('latin1').split('\r\n');
  const encabezados = Object.fromEntries(
    lineas.map((l) => [
      l.slice(0, l.indexOf(':')).toLowerCase(),
      l.slice(l.indexOf(':') + 1).trim(),
    ]),
  );
  const cuerpo = crudo.subarray(fin + 4);
  if (cuerpo.length < Number(encabezados['content-length'])) return undefined;
  return { status: Number(estado.split(' ')[1]), encabezados, cuerpo: cuerpo.toString('utf8') };
}

/**
 * One request over a raw socket, its body written in `piezas` chunks (chunked) or at once. The
 * connection is left open as a phone's would be: a server that answers early then reads the rest.
 */
async function pedir(
  url: string,
  ruta: string,
  cuerpo: string,
  opciones: { piezas?: number; token?: string } = {},
): Promise<Respuesta | undefined> {
  const s = await abrir(url);
  let recibido = Buffer.alloc(0);
  const respuesta = new Promise<Respuesta | undefined>((listo) => {
    s.on('data', (d: Buffer) => {
      recibido = Buffer.concat([recibido, d]);
      const r = leerRespuesta(recibido);
      if (r) listo(r);
    });
    s.once('close', () => listo(leerRespuesta(recibido)));
  });
  const piezas = opciones.piezas ?? 1;
  const cabeza = [
    `POST ${ruta} HTTP/1.1`,
    'Host: x',
    'Content-Type: application/json',
    ...(opciones.token ? [`Authorization: Bearer ${opciones.token}`] : []),
    piezas === 1 ? `Content-Length: ${Buffer.byteLength(cuerpo)}` : 'Transfer-Encoding: chunked',
  ];
  s.write(`${cabeza.join('\r\n')}\r\n\r\n`);
  if (piezas === 1) s.write(cuerpo);
  else {
    const largo = Math.ceil(cuerpo.length / piezas);
    for (let i = 0; i < cuerpo.length && !s.destroyed; i += largo) {
      const trozo = Buffer.from(cuerpo.slice(i, i + largo));
      s.write(`${trozo.length.toString(16)}\r\n`);
      s.write(trozo);
      s.write('\r\n');
      await pausa(2);
    }
    if (!s.destroyed) s.write('0\r\n\r\n');
  }
  const r = await respuesta;
  s.destroy();
  return r;
}

async function entrar(url: string): Promise<string> {
  const r = await fetch(`${url}${API}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Cuenta: 'tecnico1', Contrasena: SEMILLA.contrasena }),
  });
  expect(r.status).toBe(200);
  return ((await r.json()) as { tokenString: string }).tokenString;
}

const HONDO = `{"a":${'['.repeat(41)}${']'.repeat(41)}}`;
// Past every small route's limit before the depth shows.
const HONDO_GRANDE = `{"a":"${'x'.repeat(70_000)}","b":${HONDO}}`;
const PROFUNDO = 'El cuerpo de la solicitud tiene demasiados niveles anidados.';
const GRANDE = 'La solicitud es demasiado grande.';
const SIN_SESION = 'Sesión no válida o vencida. Vuelva a iniciar sesión.';

describe('hostile bodies against a running server', () => {
  it('answers every deep body, in one piece or many, over the limit or not, and keeps serving', async () => {
    servidor = await arrancarServidor();
    const { url } = servidor;
    const token = await entrar(url);
    const terminar = `${API}/ordenes/TerminarOrden/${SEMILLA.ordenes.instalacionNueva}`;
    const pendiente = `${API}/ordenes/RegistrarPendienteOrden/`;
    // route, with a session, body, expected status and text
    const casos: [string, boolean, string, number, string][] = [
      ['/', false, HONDO, 400, PROFUNDO],
      [`${API}/no/existe`, true, HONDO, 400, PROFUNDO],
      [`${API}/auth/login`, false, HONDO, 400, PROFUNDO],
      [terminar, true, HONDO, 400, PROFUNDO],
      [terminar, false, HONDO, 401, SIN_SESION],
      ['/', false, HONDO_GRANDE, 413, GRANDE],
      [`${API}/no/existe`, true, HONDO_GRANDE, 413, GRANDE],
      [`${API}/auth/login`, false, HONDO_GRANDE, 413, GRANDE],
      [pendiente, true, HONDO_GRANDE, 413, GRANDE],
      [terminar, true, HONDO_GRANDE, 400, PROFUNDO],
      [pendiente, false, HONDO_GRANDE, 401, SIN_SESION],
    ];
    for (const [ruta, conSesion, cuerpo, status, texto] of casos) {
      for (const piezas of [1, 7]) {
        const r = await pedir(url, ruta, cuerpo, { piezas, token: conSesion ? token : undefined });
        const caso = { ruta, conSesion, largo: cuerpo.length, piezas };
        expect({
          ...caso,
          status: r?.status,
          texto: r && (JSON.parse(r.cuerpo) as unknown),
        }).toEqual({
          ...caso,
          status,
          texto,
        });
        for (const [k, v] of Object.entries(ENCABEZADOS_SEGURIDAD)) {
          expect([caso, k, r?.encabezados[k]]).toEqual([caso, k, v]);
        }
      }
    }
    // Clients that leave halfway through a deep body get no answer, and must cost nothing else.
    for (const ruta of ['/', `${API}/auth/login`, terminar]) {
      const s = await abrir(url);
      s.write(cabezaPost(ruta, token, 100_000) + HONDO.slice(0, 60));
      await pausa(20);
      s.destroy();
    }
    await pausa(100);
    expect(servidor.hijo.exitCode).toBeNull();
    const normal = await fetch(`${url}${pendiente}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ id_Orden: SEMILLA.ordenes.instalacionNueva }),
    });
    expect(normal.status).toBe(200);
    await entrar(url);
  }, 60_000);
});

/** A finish whose body has begun to arrive and then stalls, as over a weak signal. */
async function subidaAMedias(url: string, token: string) {
  const s = await abrir(url);
  const ruta = `${API}/ordenes/TerminarOrden/${SEMILLA.ordenes.instalacionNueva}`;
  s.write(`${cabezaPost(ruta, token, 1_000_000)}{"id_Orden":`);
  return s;
}

describe('stopping on signals', () => {
  // An upload under way keeps the close waiting, so a second signal lands while it runs.
  it.each([
    [['SIGINT'], false],
    [['SIGTERM'], false],
    [['SIGINT'], true],
    [['SIGINT', 'SIGINT'], true],
    [['SIGTERM', 'SIGINT'], true],
  ] as const)(
    '%j (an upload under way: %s) closes the database and exits 0',
    async (senales, conSubida) => {
      servidor = await arrancarServidor();
      const token = await entrar(servidor.url);
      expect(existsSync(`${servidor.base}-wal`)).toBe(true);
      const subida = conSubida ? await subidaAMedias(servidor.url, token) : undefined;
      await pausa(100);
      for (const s of senales) {
        servidor.hijo.kill(s);
        await pausa(300);
      }
      expect(await servidor.fin).toBe(0);
      expect([existsSync(`${servidor.base}-wal`), existsSync(`${servidor.base}-shm`)]).toEqual([
        false,
        false,
      ]);
      subida?.destroy();
    },
    30_000,
  );

  it('closes the database on Ctrl+C under npm start, which forwards the signal it also gets', async () => {
    // A project with a fresh demo build, so the script starts the server without building.
    const proyecto = mkdtempSync(join(tmpdir(), 'trevano-start-'));
    try {
      for (const d of ['node_modules', 'server']) symlinkSync(join(RAIZ, d), join(proyecto, d));
      for (const d of ['src', 'public', 'dist']) mkdirSync(join(proyecto, d));
      for (const f of ['index.html', 'vite.config.ts']) writeFileSync(join(proyecto, f), '');
      const pagina = join(proyecto, 'dist', 'index.html');
      writeFileSync(pagina, '<meta name="trevano-build" content="demo">');
      const luego = new Date(Date.now() + 60_000);
      utimesSync(pagina, luego, luego);
      servidor = await arrancarServidor({ DIST_DIR: join(proyecto, 'dist') }, [], {
        orden: [join(RAIZ, 'scripts', 'start.mjs')],
        cwd: proyecto,
      });
      // Holds the close open while the forwarded signal arrives.
      const subida = await subidaAMedias(servidor.url, await entrar(servidor.url));
      // The terminal signals the whole group: the script and the server.
      process.kill(-(servidor.hijo.pid ?? 0), 'SIGINT');
      expect(await servidor.fin).toBe(0);
      subida.destroy();
      expect([existsSync(`${servidor.base}-wal`), existsSync(`${servidor.base}-shm`)]).toEqual([
        false,
        false,
      ]);
    } finally {
      rmSync(proyecto, { recursive: true, force: true });
    }
  }, 30_000);
});
