// A TCP relay in front of the demo server: counts the bytes the browser sends through it and
// can drop every connection at once, as a lost cell link does mid-upload.
import { connect, createServer, type Socket } from 'node:net';

export interface ProxyTcp {
  /** "127.0.0.1:port", to store as the app's server host. */
  readonly host: string;
  readonly url: string;
  /** Bytes from the browser to the server so far. */
  readonly subidos: number;
  /** Body size of the last request whose head named a Content-Length, for a path matching. */
  largoDe(ruta: RegExp): number | undefined;
  /** Stops reading from the browser, so nothing more gets through until `cortar`. */
  detener(): void;
  /** Closes every open connection; new ones go through again. */
  cortar(): void;
  cerrar(): Promise<void>;
}

export async function proxyTcp(destino: string): Promise<ProxyTcp> {
  const { hostname, port } = new URL(destino);
  const abiertos = new Set<Socket>();
  const clientes = new Set<Socket>();
  const largos: { ruta: string; largo: number }[] = [];
  let subidos = 0;
  let detenido = false;
  const servidor = createServer((cliente) => {
    const otro = connect(Number(port), hostname);
    abiertos.add(cliente).add(otro);
    clientes.add(cliente);
    let cabeza = '';
    cliente.on('data', (d: Buffer) => {
      subidos += d.length;
      if (cabeza.length < 8192 && !cabeza.includes('\r\n\r\n')) {
        cabeza += d.toString('latin1');
        const m = /^[A-Z]+ (\S+) HTTP[\s\S]*?\r\ncontent-length: *(\d+)/i.exec(cabeza);
        if (m && cabeza.includes('\r\n\r\n')) largos.push({ ruta: m[1], largo: Number(m[2]) });
      }
    });
    cliente.pipe(otro);
    otro.pipe(cliente);
    const fin = () => {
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
      for (const s of abiertos) s.destroy();
      return new Promise((ok) => servidor.close(() => ok()));
    },
  };
}
