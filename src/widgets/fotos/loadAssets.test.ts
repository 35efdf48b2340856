/*
 * Checks loadAssets against fakes for the picker, the compressor and the form. preparar builds the
 * dependencies and records what the run does with them; each test supplies its own picker and,
 * where needed, its own compressor, then compares the records. Photos carry their own name as
 * content, so decoded bytes tell which photo arrived, and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CalidadFoto } from '../../models/fotosOrdenesModel';
import { VERSION_CALIDAD } from '../../platform/calidadFoto';
import type { FotoComprimida } from '../../platform/compresion';
import { SeleccionCancelada, type FotoElegida, type SelectorFotos } from '../../platform/fotos';
import { loadAssets, MAXIMO_FOTOS, type DependenciasFotos } from './loadAssets';

/**
 * The blob holds the name itself, which a fake compressor can read back to decide how to treat
 * that photo.
 */
const foto = (nombre: string): FotoElegida => ({
  nombre,
  leer: async () => new Blob([nombre]),
});

/**
 * The default compressor puts "jpeg:" before the content, so a test can tell compressed bytes from
 * the picked ones.
 */
function preparar(
  elegir: SelectorFotos['elegir'],
  comprimir?: (b: Blob) => Promise<FotoComprimida>,
) {
  // One shared list for the dialog, the picker and the sending, because their order relative to
  // each other is what tests compare.
  const registro: string[] = [];
  const enviadas: string[][] = [];
  const medidas: (CalidadFoto | undefined)[][] = [];
  const avisos: string[] = [];
  const pedidos: Parameters<SelectorFotos['elegir']>[0][] = [];
  const d: DependenciasFotos = {
    selector: {
      // Noted before the picker is called, so the entry is there even when the picker rejects or
      // never settles.
      elegir: (o) => {
        registro.push('elegir');
        pedidos.push(o);
        return elegir(o);
      },
    },
    comprimir:
      comprimir ??
      (async (b) => ({ jpeg: new Blob([`jpeg:${await b.text()}`], { type: 'image/jpeg' }) })),
    mostrarProgreso: (abierto) => registro.push(abierto ? 'abrir' : 'cerrar'),
    // One entry per call, so the length of `enviadas` also shows how many times the form was
    // handed photos.
    enviar: (f) => {
      registro.push('enviar');
      enviadas.push(f.map(({ bytes }) => new TextDecoder().decode(bytes)));
      medidas.push(f.map(({ calidad }) => calidad));
    },
    avisar: (m) => avisos.push(m),
  };
  return { d, registro, enviadas, medidas, avisos, pedidos };
}

describe('loadAssets', () => {
  it('attaches the run photos in order, compressed', async () => {
    const { d, registro, enviadas, avisos, pedidos } = preparar(async () => [
      foto('a'),
      foto('b'),
      foto('c'),
    ]);
    await loadAssets(d);
    // The photos are sent while the progress dialog is still up; closing it is the last step.
    expect(registro).toEqual(['abrir', 'elegir', 'enviar', 'cerrar']);
    expect(pedidos[0]).toMatchObject({ maximo: 10, seleccionPrevia: [] });
    expect(enviadas).toHaveLength(1);
    expect(enviadas).toEqual([['jpeg:a', 'jpeg:b', 'jpeg:c']]);
    expect(avisos).toEqual([]);
  });

  it.each([
    ['cancelled', new SeleccionCancelada()],
    ['refused permission', new Error('User denied access to photos')],
  ])('a %s picker keeps the attached photos and says nothing', async (_caso, error) => {
    // Both errors take the same path: loadAssets treats a rejected pick as no photos, then still
    // closes the dialog.
    const { d, registro, enviadas, avisos } = preparar(async () => Promise.reject(error));
    await loadAssets(d);
    expect(registro).toEqual(['abrir', 'elegir', 'cerrar']);
    expect(enviadas).toEqual([]);
    expect(avisos).toEqual([]);
  });

  it('opens the picker before its first wait, while the tap is still being handled', () => {
    // This picker never settles and the run isn't awaited, so the list holds just what ran
    // synchronously. An await placed before the picker call would leave "elegir" out.
    const { d, registro } = preparar(() => new Promise(() => undefined));
    void loadAssets(d);
    expect(registro).toEqual(['abrir', 'elegir']);
  });

  // One failure and two failures, since the message changes between singular and plural.
  it.each([
    [1, ['b'], 'No se pudo adjuntar 1 de las 3 fotos elegidas.'],
    [2, ['a', 'c'], 'No se pudieron adjuntar 2 de las 3 fotos elegidas.'],
  ])(
    'leaves out %i unreadable photo(s), keeps the others and says how many',
    async (_n, rotas, mensaje) => {
      const { d, enviadas, avisos, registro } = preparar(
        async () => [foto('a'), foto('b'), foto('c')],
        async (b) => {
          const t = await b.text();
          if (rotas.includes(t)) throw new Error('no es una imagen');
          return { jpeg: new Blob([t]) };
        },
      );
      await loadAssets(d);
      // The expected list is the picked order with the broken names removed, so a failure must
      // leave no gap and no reordering.
      expect(enviadas[0]).toEqual(['a', 'b', 'c'].filter((x) => !rotas.includes(x)));
      expect(avisos).toEqual([mensaje]);
      expect(registro.at(-1)).toBe('cerrar');
    },
  );

  // Reading and compressing share one try in loadAssets, so either failure counts once and the
  // next photo goes on.
  it('a photo that cannot even be read is left out like one that fails to compress', async () => {
    const ilegible: FotoElegida = {
      nombre: 'x',
      leer: () => Promise.reject(new Error('gone')),
    };
    const { d, enviadas, avisos } = preparar(async () => [ilegible, foto('b')]);
    await loadAssets(d);
    expect(enviadas[0]).toHaveLength(1);
    expect(avisos).toEqual(['No se pudo adjuntar 1 de las 2 fotos elegidas.']);
  });

  it('a run whose every photo fails keeps the attached ones and says so', async () => {
    const { d, enviadas, avisos } = preparar(
      async () => [foto('a'), foto('b')],
      () => Promise.reject(new Error('no es una imagen')),
    );
    await loadAssets(d);
    // With nothing ready `enviar` isn't called at all; an empty list sent to the form would
    // replace the attached photos.
    expect(enviadas).toEqual([]);
    expect(avisos).toEqual(['No se pudieron adjuntar 2 de las 2 fotos elegidas.']);
  });

  it.each([1, 3])(
    'compresses at most %i at once, never more than the limit, attached in picked order',
    async (enParalelo) => {
      let enCurso = 0;
      let maximoEnCurso = 0;
      // Twelve photos, two over MAXIMO_FOTOS, so the same test shows that just the first ten are
      // attached.
      const doce = Array.from({ length: 12 }, (_, i) => foto(String(i)));
      const { d, enviadas } = preparar(
        async () => doce,
        async (b) => {
          // Counted on entry and released after the wait, so the highest value is the real
          // overlap.
          enCurso++;
          maximoEnCurso = Math.max(maximoEnCurso, enCurso);
          // Later photos finish first.
          const espera = 12 - Number(await b.text());
          // Photo 0 waits 12 ms and photo 9 waits 3. With three at once, 0, 1 and 2 wait 12, 11
          // and 10, so the finishing order differs from the picked one.
          await new Promise((r) => setTimeout(r, espera));
          enCurso--;
          return { jpeg: b };
        },
      );
      await loadAssets({ ...d, enParalelo });
      // An exact match: a run that went over the limit fails, and so does one that left lanes
      // idle.
      expect(maximoEnCurso).toBe(enParalelo);
      expect(enviadas).toEqual([doce.slice(0, MAXIMO_FOTOS).map((f) => f.nombre)]);
    },
  );

  it('shows each photo as it is ready, in picked order, leaving out the one that failed', async () => {
    const avances: string[][] = [];
    // Holds each compression open until the test releases it by name, which fixes the finishing
    // order without timing.
    const liberar = new Map<string, () => void>();
    const { d, enviadas, avisos } = preparar(
      async () => [foto('a'), foto('rota'), foto('c')],
      async (b) => {
        const t = await b.text();
        await new Promise<void>((r) => liberar.set(t, r));
        if (t === 'rota') throw new Error('no es una imagen');
        return { jpeg: b };
      },
    );
    const corrida = loadAssets({
      ...d,
      enParalelo: 3,
      avance: (f) => avances.push(f.map(({ bytes }) => new TextDecoder().decode(bytes))),
    });
    // Waits until the photo has reached the compressor, releases it, then yields a timer turn so
    // its result is stored and reported before the next one is released.
    const soltar = async (t: string) => {
      await vi.waitFor(() => expect(liberar.has(t)).toBe(true));
      liberar.get(t)?.();
      await new Promise((r) => setTimeout(r, 0));
    };
    await soltar('c');
    await soltar('rota');
    await soltar('a');
    await corrida;
    // "c" finishes first and shows alone; "rota" fails and reports nothing; "a" finishes last yet
    // goes before "c", as picked.
    expect(avances).toEqual([['c'], ['a', 'c']]);
    expect(enviadas).toEqual([['a', 'c']]);
    expect(avisos).toEqual(['No se pudo adjuntar 1 de las 3 fotos elegidas.']);
  });

  describe('quality of the photos', () => {
    // The base values raise no notice by themselves; each case changes just the fields it is
    // about.
    const medida = (c: Partial<CalidadFoto>): CalidadFoto => ({
      version: VERSION_CALIDAD,
      luzMedia: 0.2,
      luzAlta: 0.9,
      quemados: 0,
      nitidez: 0.4,
      huella: 'ffff0000ffff0000',
      ...c,
    });
    // Each photo's name picks its measure; 'rota' cannot be compressed.
    const MEDIDAS: Record<string, CalidadFoto> = {
      buena: medida({ huella: '0123456789abcdef' }),
      otra: medida({}),
      tercera: medida({ huella: 'aaaa5555aaaa5555' }),
      borrosa: medida({ nitidez: 0.05, huella: 'f0f0f0f0f0f0f0f0' }),
      oscura: medida({ luzAlta: 0.02, huella: '0f0f0f0f0f0f0f0f' }),
    };
    // The JPEG's content is the photo's name, so `enviadas` and `medidas` can be matched against
    // the same list of names.
    const comprimir = async (b: Blob): Promise<FotoComprimida> => {
      const nombre = await b.text();
      if (nombre === 'rota') throw new Error('no es una imagen');
      return { jpeg: new Blob([nombre]), calidad: MEDIDAS[nombre] };
    };

    // Failures are counted over the picked photos and quality over the attached ones: with "rota",
    // "buena" and "borrosa" that gives 1 of 3, then 1 of 2, joined in a single notice.
    it.each([
      [['buena', 'otra'], []],
      [
        ['buena', 'borrosa', 'otra', 'oscura', 'tercera'],
        [
          '2 de las 5 fotos parecen borrosas o muy oscuras. Puede tomarlas de nuevo antes de terminar la orden.',
        ],
      ],
      [
        ['rota', 'buena', 'borrosa'],
        [
          'No se pudo adjuntar 1 de las 3 fotos elegidas. 1 de las 2 fotos parece borrosa. Puede tomarla de nuevo antes de terminar la orden.',
        ],
      ],
    ])('%j: every photo is kept with its measure; says %j', async (nombres, avisosEsperados) => {
      const { d, enviadas, medidas, avisos } = preparar(async () => nombres.map(foto), comprimir);
      await loadAssets(d);
      const adjuntas = nombres.filter((n) => n !== 'rota');
      expect(enviadas[0]).toEqual(adjuntas);
      expect(medidas[0]).toEqual(adjuntas.map((n) => MEDIDAS[n]));
      expect(avisos).toEqual(avisosEsperados);
    });

    // The compressor returns no `calidad`; the photo still goes to the form, with an undefined
    // measure.
    it('a photo whose check could not run is attached and judged by nothing', async () => {
      const { d, enviadas, medidas, avisos } = preparar(
        async () => [foto('a')],
        async (b) => ({ jpeg: b }),
      );
      await loadAssets(d);
      expect(enviadas[0]).toHaveLength(1);
      expect(medidas[0]).toEqual([undefined]);
      expect(avisos).toEqual([]);
    });
  });
});
