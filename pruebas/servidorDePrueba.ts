/*
 * Gives tests a real HTTP server on the loopback address, plus phone registries that can be
 * pointed at it. A test registers handlers by method and target, runs the code under test, then
 * checks the recorded requests and closes the server. The handler map and both record arrays live
 * in one closure, so two servers never share them. The registry helpers build on each other: one
 * loads given values into an in-memory store, the other also logs in over HTTP and copies the
 * token and user from the answer.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { RegistersPhone } from '../src/registersPhone/registersPhone';
import { almacenEnMemoria } from '../src/platform/almacenClaves';
import { AccountApi } from '../src/api/accountApi';
import { SEMILLA } from '../server/src/semilla';

export interface PeticionRecibida {
  metodo: string;
  /** The request target exactly as it arrived. */
  ruta: string;
  headers: IncomingHttpHeaders;
  /** Header names as sent, in order. */
  nombres: string[];
  cuerpo: Buffer;
}

export type Manejador = (p: PeticionRecibida, res: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1; a request no test expected answers 500 and is recorded. */
export async function servidorDePrueba() {
  const rutas = new Map<string, Manejador>();
  const recibidas: PeticionRecibida[] = [];
  const inesperadas: string[] = [];
  const server = createServer((req, res) => {
    const trozos: Buffer[] = [];
    req.on('data', (t: Buffer) => trozos.push(t));
    // The handler runs only once the whole body has arrived, so it can read cuerpo at once and
    // needs no stream events.
    req.on('end', () => {
      const p: PeticionRecibida = {
        metodo: req.method ?? '',
        ruta: req.url ?? '',
        headers: req.headers,
        nombres: req.rawHeaders.filter((_, i) => i % 2 === 0),
        cuerpo: Buffer.concat(trozos),
      };
      recibidas.push(p);
      // The match is on the exact target, query string included: a handler for "GET /a" does not
      // serve "GET /a?x=1", which counts as unexpected.
      const m = rutas.get(`${p.metodo} ${p.ruta}`);
      if (m) return m(p, res);
      inesperadas.push(`${p.metodo} ${p.ruta}`);
      res.writeHead(500).end();
    });
  });
  // Port 0 asks the system for a free port. Its number is known only after listening starts, so
  // the wait must come before address() is read.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    host,
    recibidas,
    inesperadas,
    /** `clave` is "METHOD /target". */
    en(clave: string, m: Manejador) {
      rutas.set(clave, m);
    },
    responder(clave: string, status: number, cuerpo: string | Buffer, contentType?: string) {
      rutas.set(clave, (_, res) => {
        res.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
        res.end(cuerpo);
      });
    },
    // Calls responder through this, so it must be called on the server object and not pulled out
    // on its own.
    json(clave: string, valor: unknown, status = 200) {
      this.responder(clave, status, JSON.stringify(valor), 'application/json; charset=utf-8');
    },
    cerrar(): Promise<void> {
      // Open keep-alive connections would hold back the close callback, so they are dropped first.
      server.closeAllConnections();
      return new Promise((ok) => server.close(() => ok()));
    },
  };
}

export type ServidorDePrueba = Awaited<ReturnType<typeof servidorDePrueba>>;

export async function registrosDePrueba(valores: Record<string, string>): Promise<RegistersPhone> {
  const r = RegistersPhone.sobre(almacenEnMemoria(valores));
  await r.initPrefs();
  return r;
}

/** Stored values logged in as the seed's first technician on the demo server at `host`. */
export async function registrosConSesion(host: string): Promise<RegistersPhone> {
  const registros = await registrosDePrueba({ serverEndpoint: host });
  const r = await new AccountApi(registros, { esquema: 'http' }).login(
    SEMILLA.usuarios.tecnico1.cuenta,
    SEMILLA.contrasena,
  );
  if (!r.ok) throw new Error(r.mensaje);
  registros.tokenTelefono = r.infoUsuario.tokenString;
  registros.idUsuario = r.infoUsuario.idUsuario?.iDUsuario;
  registros.nombreUsuario = `${r.infoUsuario.idUsuario?.nombre} ${r.infoUsuario.idUsuario?.apellido}`;
  return registros;
}
