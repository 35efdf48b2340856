import { connect } from 'node:net';
import type { Banco } from './ayuda.js';

/** A raw connection to the listening app; `respuesta` settles when the server closes it. */
export async function conexion(b: Banco) {
  const url = new URL(await b.app.listen({ port: 0, host: '127.0.0.1' }));
  const s = connect(Number(url.port), url.hostname);
  let recibido = '';
  s.on('data', (d: Buffer) => (recibido += d.toString('latin1')));
  const respuesta = new Promise<string>((ok) => s.on('close', () => ok(recibido)));
  await new Promise((ok) => s.once('connect', ok));
  return { s, respuesta };
}

/** One raw request; the whole answer as the server wrote it. */
export async function crudo(b: Banco, peticion: string): Promise<string> {
  const { s, respuesta } = await conexion(b);
  s.write(peticion);
  return respuesta;
}
