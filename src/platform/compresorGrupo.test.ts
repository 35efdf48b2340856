/*
 * Checks the size and scheduling of the worker pool with a fake Worker, so no image is decoded.
 * preparar replaces the globals and empties the shared list of fakes, so it must run before a
 * compressor is built. The pool then creates the fakes, and each test answers them through
 * responder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compresorConTrabajadores, tamanoGrupo } from './compresion';
import type { PedidoCompresion, RespuestaCompresion } from './compresion.worker';

/** A worker the test answers by hand; it records what it was given. */
class TrabajadorFalso {
  static todos: TrabajadorFalso[] = [];
  onmessage: ((e: { data: RespuestaCompresion }) => void) | null = null;
  onerror: (() => void) | null = null;
  readonly recibidos: Blob[] = [];
  enCurso = 0;
  maximoEnCurso = 0;
  terminado = false;
  constructor() {
    TrabajadorFalso.todos.push(this);
  }
  postMessage(p: PedidoCompresion) {
    this.recibidos.push(p.imagen);
    this.enCurso++;
    this.maximoEnCurso = Math.max(this.maximoEnCurso, this.enCurso);
  }
  terminate() {
    this.terminado = true;
  }
  async responder(error?: string) {
    const imagen = this.recibidos[this.recibidos.length - 1];
    // Lowered before the reply, because the pool posts the next photo from inside onmessage;
    // lowered later, maximoEnCurso would reach 2.
    this.enCurso--;
    this.onmessage?.({ data: error ? { error } : { jpeg: new Blob([await imagen.text(), '!']) } });
  }
}

function preparar() {
  TrabajadorFalso.todos = [];
  vi.stubGlobal('Worker', TrabajadorFalso);
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      /**
       * Any non-null context passes the pool's support probe; with null the page's canvas would be
       * used and no fake created.
       */
      getContext() {
        return {};
      }
    },
  );
}

const esperarAlgo = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.unstubAllGlobals());

describe('tamanoGrupo', () => {
  it.each([
    [undefined, 2],
    [0, 2],
    [1, 2],
    [3, 3],
    [4, 4],
    [16, 4],
    [Number.NaN, 2],
  ])('%s cores give %i workers', (nucleos, esperado) => {
    expect(tamanoGrupo(nucleos)).toBe(esperado);
  });
});

describe('compresorConTrabajadores', () => {
  it('starts no more workers than its size, gives each one photo at a time, answers each caller', async () => {
    preparar();
    const c = compresorConTrabajadores(3);
    const resultados = Array.from({ length: 7 }, (_, i) =>
      c.comprimir(new Blob([`f${i}`])).then(async (r) => r.jpeg.text()),
    );
    // Workers start synchronously inside comprimir, so the count can be checked before any reply.
    expect(TrabajadorFalso.todos).toHaveLength(3);
    // Seven photos on three workers take three rounds of 3, 3 and 1 replies; the enCurso test
    // skips the two idle workers in the last.
    for (let ronda = 0; ronda < 3; ronda++) {
      for (const t of TrabajadorFalso.todos) if (t.enCurso > 0) await t.responder();
      await esperarAlgo();
    }
    expect(await Promise.all(resultados)).toEqual(Array.from({ length: 7 }, (_, i) => `f${i}!`));
    expect(TrabajadorFalso.todos).toHaveLength(3);
    expect(TrabajadorFalso.todos.map((t) => t.maximoEnCurso)).toEqual([1, 1, 1]);
  });

  it('a photo the worker could not compress fails alone; the worker takes the next', async () => {
    preparar();
    const c = compresorConTrabajadores(1);
    const mala = c.comprimir(new Blob(['mala']));
    const buena = c.comprimir(new Blob(['buena']));
    const [t] = TrabajadorFalso.todos;
    await t.responder('InvalidStateError: The source image could not be decoded.');
    await expect(mala).rejects.toThrow('could not be decoded');
    await esperarAlgo();
    await t.responder();
    expect(await (await buena).jpeg.text()).toBe('buena!');
    // A failed photo arrives as an ordinary message, not through onerror, which would terminate
    // the worker.
    expect(t.terminado).toBe(false);
  });
});
