// A TCP relay in front of the demo server: counts the bytes the browser sends through it, can
// drop every connection at once, as a lost cell link does mid-upload, and can pace the uplink.
import { connect, createServer, type Socket } from 'node:net';

export interface OpcionesProxy {
  /** Bytes a second from the browser to the server, all connections together; unpaced without. */
  subida?: number;
}

const TIC_MS = 50;
// Little is held here, so the wait piles up in the browser's own socket buffers, as on a phone.
const COLA_MAXIMA = 16 * 1024;
const LINEA_PETICION = /(?:GET|POST|PUT|DELETE|HEAD|OPTIONS) (\S+) HTTP\/1\.[01]\r\n/g;

export interface ProxyTcp {
  /** "127.0.0.1:port", to store as the app's server host. */
  readonly host: string;
  readonly url: string;
  /** Bytes from the browser to the server so far. */
  readonly subidos: number;
  /** Body size of the last request whose head named a Content-Length, for a path matching. */
  largoDe(ruta: RegExp): number | undefined;
  /** Requests the server was handed for a path matching, over every connection. */
  peticiones(ruta: RegExp): number;
  /** Stops reading from the browser, so nothing more gets through until `cortar`. */
  detener(): void;
  /** Closes every open connection; new ones go through again. */
  cortar(): void;
  cerrar(): Promise<void>;
}

/** A connection's bytes on their way to the server, released at the link's pace. */
interface Tramo {
  readonly cliente: Socket;
  readonly otro: Socket;
  readonly cola: Buffer[];
  enCola: number;
  mirar(d: Buffer): void;
}

export async function proxyTcp(destino: string, opciones: OpcionesProxy = {}): Promise<ProxyTcp> {
  const { hostname, port } = new URL(destino);
  const abiertos = new Set<Socket>();
  const clientes = new Set<Socket>();
  const largos: { ruta: string; largo: number }[] = [];
  const rutasPedidas: string[] = [];
  const tramos = new Set<Tramo>();
  let subidos = 0;
  let detenido = false;

  const ritmo = opciones.subida;
  const tic =
    ritmo === undefined
      ? undefined
      : setInterval(() => {
          let cupo = Math.ceil((ritmo * TIC_MS) / 1000);
          // Each connection in turn, so a small request is not stuck behind the big one for long.
          for (const t of tramos) {
            while (cupo > 0 && t.cola.length > 0) {
              const parte = t.cola[0].subarray(0, cupo);
              t.otro.write(parte);
              t.mirar(parte);
              cupo -= parte.length;
              t.enCola -= parte.length;
              if (parte.length === t.cola[0].length) t.cola.shift();
              else t.cola[0] = t.cola[0].subarray(parte.length);
            }
            if (t.enCola < COLA_MAXIMA && t.cliente.isPaused() && !detenido) t.cliente.resume();
          }
        }, TIC_MS);

  const servidor = createServer((cliente) => {
    const otro = connect(Number(port), hostname);
    abiertos.add(cliente).add(otro);
    clientes.add(cliente);
    // The request lines that pass, a head split across reads included.
    let resto = '';
    const mirar = (d: Buffer) => {
      const texto = resto + d.toString('latin1');
      for (const m of texto.matchAll(LINEA_PETICION))
        if ((m.index ?? 0) + m[0].length > resto.length) rutasPedidas.push(m[1]);
      resto = texto.slice(-2048);
    };
    let cabeza = '';
    cliente.on('data', (d: Buffer) => {
      subidos += d.length;
      if (cabeza.length < 8192 && !cabeza.includes('\r\n\r\n')) {
        cabeza += d.toString('latin1');
        const m = /^[A-Z]+ (\S+) HTTP[\s\S]*?\r\ncontent-length: *(\d+)/i.exec(cabeza);
        if (m && cabeza.includes('\r\n\r\n')) largos.push({ ruta: m[1], largo: Number(m[2]) });
      }
    });
    let tramo: Tramo | undefined;
    if (ritmo === undefined) {
      cliente.on('data', mirar);
      cliente.pipe(otro);
    } else {
      const t: Tramo = { cliente, otro, cola: [], enCola: 0, mirar };
      tramo = t;
      tramos.add(t);
      cliente.on('data', (d: Buffer) => {
        t.cola.push(d);
        t.enCola += d.length;
        if (t.enCola >= COLA_MAXIMA) cliente.pause();
      });
    }
    otro.pipe(cliente);
    const fin = () => {
      if (tramo) tramos.delete(tramo);
      cliente.destroy();
      otro.destroy();
      abiertos.delete(cliente);
      abiertos.delete(otro);
      clientes.delete(cliente);
    };
    cliente.on('error', fin).on('close', fin);
    otro.on('error', fin).on('close', fin);
    if (detenido) {
      cliente.unpipe();
      cliente.pause();
    }
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const a = servidor.address();
  const puerto = typeof a === 'object' && a ? a.port : 0;
  return {
    host: `127.0.0.1:${puerto}`,
    url: `http://127.0.0.1:${puerto}`,
    get subidos() {
      return subidos;
    },
    largoDe(ruta) {
      return largos.filter((l) => ruta.test(l.ruta)).at(-1)?.largo;
    },
    peticiones(ruta) {
      return rutasPedidas.filter((r) => ruta.test(r)).length;
    },
    detener() {
      detenido = true;
      for (const s of clientes) {
        s.unpipe();
        s.pause();
      }
    },
    cortar() {
      detenido = false;
      for (const s of abiertos) s.destroy();
      abiertos.clear();
      clientes.clear();
    },
    cerrar() {
      clearInterval(tic);
      for (const s of abiertos) s.destroy();
      return new Promise((ok) => servidor.close(() => ok()));
    },
  };
}
