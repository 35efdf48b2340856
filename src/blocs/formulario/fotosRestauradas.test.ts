/*
 * These tests run adjuntarFotosRestauradas against in-memory fakes and check the photo paths
 * fotosDelResultado reads from a plugin result. preparar builds the fakes and records what was
 * added to the draft and whether the note was forgotten, so each test can check both the returned
 * order and the side effects.
 */
import { describe, expect, it } from 'vitest';
import { Orden } from '../../models/ordenModel';
import { fotosDelResultado } from '../../platform/camaraPendiente';
import type { Adjunto } from '../../models/borrador';
import { adjuntarFotosRestauradas, type DependenciasRestauradas } from './fotosRestauradas';

function preparar(nota: { cuenta: string; idOrden: number } | undefined, hayBorrador = true) {
  const agregadas: [number, string[], number][] = [];
  let olvidada = false;
  const d: DependenciasRestauradas = {
    borradores: {
      // Keeps the ids instead of the bytes; hayBorrador plays the store's answer, and false stands
      // for an order with no draft.
      agregarFotos: async (id, fotos, maximo) => {
        agregadas.push([id, fotos.map((f) => f.id), maximo]);
        return hayBorrador;
      },
      // Only orden is read from this record by the code under test, so formulario can stay
      // undefined.
      leer: async (id) => ({
        orden: new Orden({ idOrden: id }),
        formulario: undefined as never,
        actualizado: 0,
      }),
    },
    cuenta: () => 'MX:4',
    nota: () => nota,
    olvidarNota: () => (olvidada = true),
    // The prefix marks bytes that went through compression; nombrar then turns them into the id,
    // so 'a' must arrive as 'jpeg:a'.
    comprimir: async (b) => ({ jpeg: new Blob([`jpeg:${await b.text()}`]) }),
    nombrar: async (bytes): Promise<Adjunto> => ({ id: new TextDecoder().decode(bytes), bytes }),
    maximo: 10,
  };
  // Handed out as a function because a destructured boolean would stay at its initial false.
  return { d, agregadas, olvidada: () => olvidada };
}

const foto = (t: string) => ({ nombre: t, leer: async () => new Blob([t]) });
/**
 * Its rejected read must cost only this photo: the ones before and after it still reach the draft.
 */
const rota = { nombre: 'rota', leer: () => Promise.reject(new Error('gone')) };

describe('photos the camera returns to a restarted app', () => {
  it('are compressed and added to the draft of the noted order, which then opens', async () => {
    const { d, agregadas, olvidada } = preparar({ cuenta: 'MX:4', idOrden: 7 });
    const orden = await adjuntarFotosRestauradas(d, [foto('a'), rota, foto('b')]);
    expect(agregadas).toEqual([[7, ['jpeg:a', 'jpeg:b'], 10]]);
    expect(orden?.idOrden).toBe(7);
    expect(olvidada()).toBe(true);
  });

  it.each([
    ['no order was noted', undefined, true],
    ['the note is of another account', { cuenta: 'CO:4', idOrden: 7 }, true],
    ['the order has no draft', { cuenta: 'MX:4', idOrden: 7 }, false],
  ])('go nowhere when %s', async (_n, nota, hay) => {
    const { d, olvidada } = preparar(nota, hay);
    expect(await adjuntarFotosRestauradas(d, [foto('a')])).toBeUndefined();
    // The note must outlive a refusal, even when agregarFotos was called and answered false.
    expect(olvidada()).toBe(false);
  });

  it.each([
    ['a camera shot', { methodName: 'getPhoto', data: { webPath: 'w1' } }, ['w1']],
    [
      'a gallery pick',
      { methodName: 'pickImages', data: { photos: [{ webPath: 'w1' }, {}, { webPath: 'w2' }] } },
      ['w1', 'w2'],
    ],
    ['a failed call', { methodName: 'getPhoto', success: false, data: { webPath: 'w1' } }, []],
    ['another plugin', { pluginId: 'Filesystem', methodName: 'getPhoto', data: {} }, []],
  ])('are read from %s', (_n, r, rutas) => {
    // The row is spread last, so it can override the plugin id or the success flag.
    expect(fotosDelResultado({ pluginId: 'Camera', success: true, ...r })).toEqual(rutas);
  });
});
