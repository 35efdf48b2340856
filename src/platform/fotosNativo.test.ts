/*
 * Runs the native photo selection against a fake camera plugin, with a scripted technician
 * answering what to do next. The fake numbers its photos with one counter, reset before each test,
 * and the script records how many photos the run held at each question. Together they show the
 * order of steps, the limit passed to the gallery, and which failures end a run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SeleccionCancelada, type PasoSeleccion } from './fotos';

/**
 * vi.mock is moved above the imports, so the fakes its factory uses must be created in vi.hoisted
 * to exist by then.
 */
const camara = vi.hoisted(() => ({
  getPhoto: vi.fn(),
  pickImages: vi.fn(),
}));
vi.mock('@capacitor/camera', () => ({
  Camera: camara,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA' },
}));

const { selectorFotosNativo } = await import('./fotosNativo');

const foto = (n: number) => ({ webPath: `blob:foto-${n}`, format: 'jpeg' });
let siguiente = 0;

beforeEach(() => {
  siguiente = 0;
  camara.getPhoto.mockReset().mockImplementation(async () => foto(++siguiente));
  // A gallery pick gives three photos, or fewer when the limit is lower, so several picks are
  // needed to reach ten.
  camara.pickImages.mockReset().mockImplementation(async ({ limit }: { limit: number }) => ({
    photos: Array.from({ length: Math.min(limit, 3) }, () => foto(++siguiente)),
  }));
});

/** Answers the run's questions in turn and records how many photos each one had. */
function guion(pasos: (PasoSeleccion | undefined | 'cancelar-paso')[]) {
  const vistas: number[] = [];
  let i = 0;
  const siguientePaso = async (elegidas: number) => {
    vistas.push(elegidas);
    const p = pasos[i++];
    if (p === 'cancelar-paso') {
      // Makes only the next camera call fail, with a text that contains "cancel", which the
      // selector takes as backing out of that step.
      camara.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
      return 'camara' as const;
    }
    return p;
  };
  return { siguientePaso, vistas };
}

describe('selectorFotosNativo', () => {
  it('mixes camera shots and gallery picks in one run, in the order taken', async () => {
    const { siguientePaso, vistas } = guion(['camara', 'galeria', 'camara', 'listo']);
    const fotos = await selectorFotosNativo().elegir({ maximo: 10, siguientePaso });
    // Gallery names count from 0 within one pick and camera shots share one name, so names are not
    // unique in a run.
    expect(fotos.map((f) => f.nombre)).toEqual([
      'camara.jpeg',
      'galeria-0.jpeg',
      'galeria-1.jpeg',
      'galeria-2.jpeg',
      'camara.jpeg',
    ]);
    // One shot, then three gallery photos, then one shot: the count goes 0, 1, 4, 5 as each
    // question is asked.
    expect(vistas).toEqual([0, 1, 4, 5]);
    expect(camara.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 9 }));
  });

  it('stops at the limit and asks the gallery only for what is left', async () => {
    const { siguientePaso, vistas } = guion(['galeria', 'galeria', 'galeria', 'galeria']);
    const fotos = await selectorFotosNativo().elegir({ maximo: 10, siguientePaso });
    expect(fotos).toHaveLength(10);
    // Each limit is what remains of ten: 10, 7, 4, then 1. The fourth pick fills the run, so no
    // fifth question is asked.
    expect(camara.pickImages.mock.calls.map(([o]) => o.limit)).toEqual([10, 7, 4, 1]);
    expect(vistas).toEqual([0, 3, 6, 9]);
  });

  it('backing out of the camera returns to the choice and keeps the photos taken', async () => {
    const { siguientePaso } = guion(['camara', 'cancelar-paso', 'listo']);
    const fotos = await selectorFotosNativo().elegir({ maximo: 10, siguientePaso });
    expect(fotos).toHaveLength(1);
  });

  // Cancelling the choice discards even the photo already taken, while an empty run that ends
  // normally is also reported as cancelled.
  it.each([
    ['the choice is cancelled', ['camara', undefined]],
    ['the run ends with nothing taken', ['cancelar-paso', 'listo']],
  ] as const)('a run brings nothing when %s', async (_caso, pasos) => {
    const { siguientePaso } = guion([...pasos]);
    await expect(
      selectorFotosNativo().elegir({ maximo: 10, siguientePaso }),
    ).rejects.toBeInstanceOf(SeleccionCancelada);
  });

  it('a refused permission fails the run', async () => {
    // This text has no "cancel" in it, so the error leaves the run unchanged instead of returning
    // to the choice.
    camara.getPhoto.mockRejectedValueOnce(new Error('User denied access to camera'));
    const { siguientePaso } = guion(['camara']);
    await expect(selectorFotosNativo().elegir({ maximo: 10, siguientePaso })).rejects.toThrow(
      'denied',
    );
  });

  it('reads a chosen photo at full size from its web path', async () => {
    const fetch = vi.fn(async () => new Response(new Blob(['bytes'])));
    vi.stubGlobal('fetch', fetch);
    const { siguientePaso } = guion(['camara', 'listo']);
    const [f] = await selectorFotosNativo().elegir({ maximo: 10, siguientePaso });
    expect(await (await f.leer()).text()).toBe('bytes');
    // The address is the web path of the first numbered photo; the bytes are fetched when leer is
    // called.
    expect(fetch).toHaveBeenCalledWith('blob:foto-1');
    vi.unstubAllGlobals();
  });
});
