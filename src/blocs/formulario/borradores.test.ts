/*
 * Checks that a form draft survives storage and that it is written at the right moments. Round
 * trips run through `Borradores` against a map-backed store and Dexie over a fake IndexedDB, with
 * the account and clock passed in as functions so a test can switch or fix them. The record tests
 * feed altered or stored JSON straight to the decoders. The `GuardadoBorrador` tests send events
 * to a `FormularioBloc`, move a fake clock and read what reached the store. There, an event has to
 * be processed by the bloc before its write can be expected, hence the `idle()` calls and the
 * clock advances.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContenidoAlmacen } from '../../../e2e/almacenDeMuestra';
import { FechaHora } from '../../models/fechaHora';
import { Equipo, Orden } from '../../models/ordenModel';
import type { LocalStore } from '../../platform/localStore';
import type { Borrador } from '../../models/borrador';
import { VERSION_CALIDAD } from '../../platform/calidadFoto';
import { localStoreDexie } from '../../platform/localStoreDexie';
import { CambioCheckBoxEncendido } from './checkBoxOrdenEvents';
import { ValidarComentarios, ValidarFirma } from './validarOrdenEvents';
import { base64ABytes, bytesABase64 } from '../../util/bytes';
import { adjuntoDe } from './adjuntos';
import { Borradores, deBorrador } from './borradores';
import { cuentaActual, RepositorioCache } from '../../cache/repositorioCache';
import { FormularioBloc } from './formularioBloc';
import { ChangeFotos } from './formularioEvents';
import { FormularioOrden } from './formularioOrden';
import { GuardadoBorrador } from './guardadoBorrador';

/** Only the draft methods: what these tests call. */
function storeEnMemoria(): LocalStore & { escrituras: Borrador[] } {
  // Current rows, one per account and order; a second save of the same order replaces the first.
  const filas = new Map<string, Borrador>();
  // Account `MX:4` and order 7 give `MX:4|7`, so the same order under `MX:5` is a different row.
  const clave = (c: string, id: number) => `${c}|${id}`;
  // Each write in order, including those later overwritten or deleted. Tests count writes here and
  // look at surviving drafts through `listarBorradores`.
  const escrituras: Borrador[] = [];
  // Rejects instead of returning nothing, so a test that strays into the outbox or cache methods
  // fails with a clear message.
  const noUsado = () => Promise.reject(new Error('no usado en estas pruebas'));
  return {
    escrituras,
    leerBorrador: async (c, id) => filas.get(clave(c, id)),
    // The record is kept by reference, in the history and in the map alike; nothing is cloned as a
    // real database would do.
    guardarBorrador: async (b) => {
      escrituras.push(b);
      filas.set(clave(b.cuenta, b.idOrden), b);
    },
    // `Map.delete` returns a boolean; `void` drops it so the promise resolves to nothing.
    borrarBorrador: async (c, id) => void filas.delete(clave(c, id)),
    // Rows come out in insertion order; sorting by date is the job of `Borradores.listar`.
    listarBorradores: async (c) =>
      [...filas.values()]
        .filter((b) => b.cuenta === c)
        .map((b) => ({ idOrden: b.idOrden, actualizado: b.actualizado })),
    guardarSalida: noUsado,
    anotarSalida: noUsado,
    leerSalida: noUsado,
    listarSalida: noUsado,
    borrarSalida: noUsado,
    leerCache: noUsado,
    guardarCache: noUsado,
    borrarCache: noUsado,
    podarCache: noUsado,
    vaciarCache: noUsado,
  };
}

/**
 * Leaves `fotos` out on purpose of the round trip: saving turns an absent list into an empty one.
 */
const orden = (idOrden = 7) =>
  new Orden({
    idOrden,
    status: 3,
    cliente: 'Lácteos San Martín',
    fechaCreacion: FechaHora.local(2026, 12, 1, 9),
    fechaServicio: FechaHora.local(2026, 12, 19, 10, 30),
    equipos: [new Equipo({ id: 1, imei: '350000000000001' })],
  });

/**
 * A form with something in each kind of answer: flags, numbers, texts, photos and a signature. The
 * byte patterns step by 1, 2 and 3, so the three photos hash to different ids; equal bytes would
 * collapse into one attachment.
 */
async function lleno(): Promise<FormularioOrden> {
  const [primera, ...otras] = await Promise.all(
    [1, 2, 3].map((i) => adjuntoDe(Uint8Array.from({ length: 5000 }, (_, j) => (i * j) % 256))),
  );
  // Goes on the first photo alone, so the round trips cover a photo with quality data and photos
  // without it.
  const calidad = {
    version: VERSION_CALIDAD,
    luzMedia: 0.2,
    luzAlta: 0.9,
    quemados: 0,
    nitidez: 0.05,
    huella: '0123456789abcdef',
  };
  const fotos = [{ ...primera, calidad }, ...otras];
  // The accents, the check mark and the comment made of a single space would expose any trimming
  // or encoding loss.
  return FormularioOrden.vacio
    .conCheckBox({
      encendido: true,
      orden: true,
      pruebaSimCelular: 'Sí',
      instalacionNoRealizada: 5,
    })
    .copyWith({
      tipoSim: 3,
      comentarios: 'Instalado ✓',
      comentariosTecnico: ' ',
      comentariosPosicionEquipo: 'bajo el tablero',
      fotos,
      firma: await adjuntoDe(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1])),
    });
}

/**
 * Factories rather than stores: each test opens its own, and a new `IDBFactory` starts empty
 * although the database name repeats.
 */
const tiendas: [string, () => LocalStore][] = [
  ['memory', storeEnMemoria],
  ['IndexedDB', () => localStoreDexie('prueba', { indexedDB: new IDBFactory(), IDBKeyRange })],
];

// Running the same cases on both stores also holds the in-memory one to the behaviour of the real
// one, which the autosave tests below rely on.
describe.each(tiendas)('a draft round trip through the %s store', (_n, abrir) => {
  it('gives back every answer, photo and signature, and the order as loaded', async () => {
    const store = abrir();
    const b = new Borradores(
      store,
      () => 'MX:4',
      () => 1234,
    );
    const f = await lleno();
    await b.guardar(orden(), f);
    const leido = await b.leer(7);
    expect(leido?.actualizado).toBe(1234);
    // `props` covers the answers as the form compares them; bytes and quality data get their own
    // checks below, so a loss there cannot hide behind equal ids.
    expect(leido?.formulario.props).toEqual(f.props);
    expect(leido?.formulario.fotos.map((x) => [...x.bytes])).toEqual(
      f.fotos.map((x) => [...x.bytes]),
    );
    expect(leido?.formulario.fotos.map((x) => x.calidad)).toEqual(f.fotos.map((x) => x.calidad));
    expect([...(leido?.formulario.firma?.bytes ?? [])]).toEqual([...f.firma!.bytes]);
    // `aBorrador` fills an absent photo list with `[]`, so the expected order needs the same
    // before the two JSON forms match.
    expect(leido?.orden.toJson()).toEqual(new Orden({ ...orden(), fotos: [] }).toJson());
  });

  it('another account sees no draft and cannot remove it', async () => {
    const store = abrir();
    // Read through the closure on each call, so assigning it switches account under the same
    // `Borradores`.
    let cuenta = 'MX:4';
    const b = new Borradores(store, () => cuenta);
    await b.guardar(orden(), await lleno());
    cuenta = 'MX:5';
    expect(await b.leer(7)).toBeUndefined();
    expect(await b.listar()).toEqual([]);
    // Resolves without error under `MX:5` but must leave the row of `MX:4` alone, which the
    // listing after switching back proves.
    await b.borrar(7);
    cuenta = 'MX:4';
    expect((await b.listar()).map((r) => r.idOrden)).toEqual([7]);
  });
});

describe('the form a reset wiped', () => {
  // Dexie only: wiped forms live among the cache entries, and the in-memory store rejects the
  // cache methods.
  const abrir = () => localStoreDexie('prueba', { indexedDB: new IDBFactory(), IDBKeyRange });

  it('comes back exactly, photos and signature included, apart from the draft', async () => {
    const store = abrir();
    const b = new Borradores(
      store,
      () => 'MX:4',
      () => 99,
    );
    const f = await lleno();
    await b.apartarReiniciado(orden(), f);
    // The wiped form is stored under the cache key `reiniciado/7`, so neither reading nor listing
    // drafts may turn it up.
    expect(await b.leer(7)).toBeUndefined();
    expect(await b.listar()).toEqual([]);
    const r = await b.leerReiniciado(7);
    expect(r?.formulario.props).toEqual(f.props);
    // These bytes went through base64 inside a JSON string, unlike those of a normal draft, so ids
    // and content are both compared again.
    expect(r?.formulario.adjuntos.map((a) => [a.id, [...a.bytes]])).toEqual(
      f.adjuntos.map((a) => [a.id, [...a.bytes]]),
    );
    expect(r?.formulario.fotos.map((x) => x.calidad)).toEqual(f.fotos.map((x) => x.calidad));
    expect(r?.orden.idOrden).toBe(7);
    await b.olvidarReiniciado(7);
    expect(await b.leerReiniciado(7)).toBeUndefined();
  });

  it('is gone after logout and never seen by another account', async () => {
    const store = abrir();
    let cuenta = 'MX:4';
    const b = new Borradores(store, () => cuenta);
    await b.apartarReiniciado(orden(), await lleno());
    cuenta = 'MX:5';
    expect(await b.leerReiniciado(7)).toBeUndefined();
    // Back to the owner before emptying the cache, so the final miss is due to `vaciar` and not to
    // the account.
    cuenta = 'MX:4';
    const cache = new RepositorioCache({ store: () => store, cuenta: () => cuenta });
    await cache.vaciar();
    expect(await b.leerReiniciado(7)).toBeUndefined();
  });
});

describe('the draft record', () => {
  // A value of the wrong type, a number as comment or a text as checkbox, throws instead of being
  // coerced. An absent checklist key is treated differently, as the next test shows.
  it('refuses data that is not a draft', async () => {
    const f = await lleno();
    const json = f.toJson();
    expect(() => FormularioOrden.deJson({ ...json, comentarios: 3 }, f.adjuntos)).toThrow();
    expect(() =>
      FormularioOrden.deJson(
        { ...json, checkBox: { ...json.checkBox, encendido: 'sí' } },
        f.adjuntos,
      ),
    ).toThrow();
  });

  it('a lost attachment or a checklist answer it lacks costs only that piece', async () => {
    const f = await lleno();
    const json = f.toJson();
    // `encendido` was true in the full form, so reading false afterwards shows that the initial
    // value took its place.
    const { encendido: _quitada, ...checkBox } = json.checkBox;
    const sinFirma = f.adjuntos.filter((a) => a.id !== f.firma!.id);
    // Attachments list the photos before the signature, so with the signature filtered out
    // `slice(1)` drops the first photo. The JSON still names three photos and a signature, but
    // bytes arrive for two photos, and those two are what remains.
    const leido = FormularioOrden.deJson({ ...json, checkBox }, sinFirma.slice(1));
    expect(leido.fotos.map((x) => x.id)).toEqual(f.fotos.slice(1).map((x) => x.id));
    expect(leido.firma).toBeUndefined();
    expect(leido.checkBox.encendido).toBe(false);
    expect(leido.checkBox.orden).toBe(true);
    expect(leido.comentariosPosicionEquipo).toBe('bajo el tablero');
  });

  it('a draft kept by release 1.0.0 still reads with every answer and attachment', () => {
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    const { borradores } = JSON.parse(
      readFileSync('e2e/fixtures/almacen-1.0.0/contenido.json', 'utf8'),
    ) as ContenidoAlmacen;
    // The fixture is JSON and holds attachments as base64; they become bytes again before
    // `deBorrador`, which expects a record as the store returns it. A format change that can no
    // longer read these drafts fails here.
    const leidos = borradores.map((b) =>
      deBorrador({
        ...b,
        adjuntos: b.adjuntos.map((a) => ({ id: a.id, bytes: base64ABytes(a.base64) })),
      }),
    );
    expect(leidos.map((b) => b.orden.idOrden)).toEqual(borradores.map((b) => b.idOrden));
    // Shadows the `lleno` helper: here it is the first stored form that has photos.
    const lleno = leidos.find((b) => b.formulario.fotos.length > 0)!.formulario;
    expect(lleno.fotos).toHaveLength(2);
    expect(lleno.fotos[0].calidad?.nitidez).toBe(80);
    expect(lleno.firma?.bytes).toHaveLength(120);
    expect(lleno.checkBox.encendido).toBe(true);
    expect(lleno.tipoSim).toBe(3);
    expect(lleno.comentarios).toBe('Instalado bajo el tablero — ñandú ✓');
    expect(leidos.map((b) => b.formulario.comentariosInstalacionNoRealizada)).toContain(
      'El cliente no estaba',
    );
  });

  it('names the same bytes the same way and keeps a repeated photo once', async () => {
    const a = await adjuntoDe(new Uint8Array([1, 2, 3]));
    const b = await adjuntoDe(new Uint8Array([1, 2, 3]));
    expect(a.id).toBe(b.id);
    // SHA-256 gives 32 bytes, so 64 lowercase hex digits.
    expect(a.id).toMatch(/^[0-9a-f]{64}$/);
    // Both photos stay in the form's list, but attachments are gathered by id, so the bytes are
    // stored once.
    expect(FormularioOrden.vacio.copyWith({ fotos: [a, b] }).adjuntos).toHaveLength(1);
  });

  it('base64 goes both ways across conversion chunks', () => {
    // Since 31 is odd, the pattern runs through all 256 byte values.
    const bytes = Uint8Array.from({ length: 200_001 }, (_, i) => (i * 31) % 256);
    // Node's `Buffer` is an independent reference: a padding sign left between two chunks would
    // show here, while a round trip alone could hide an error shared by both helpers.
    expect(bytesABase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ABytes(bytesABase64(bytes))).toEqual(bytes);
  });

  // User 4 exists in both countries, so the country has to be part of the key. An empty token or
  // an undefined user gives "", on which `Borradores` lists nothing and refuses to read or write.
  it('belongs to the country and user logged in, and to nobody without a session', () => {
    expect(cuentaActual({ tokenTelefono: 't', bandera: 'CO', idUsuario: 4 })).toBe('CO:4');
    expect(cuentaActual({ tokenTelefono: 't', bandera: 'MX', idUsuario: 4 })).toBe('MX:4');
    expect(cuentaActual({ tokenTelefono: '', bandera: 'MX', idUsuario: 4 })).toBe('');
    expect(cuentaActual({ tokenTelefono: 't', bandera: 'MX', idUsuario: undefined })).toBe('');
  });
});

describe('GuardadoBorrador', () => {
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // Wires a saver to a fresh form and store and starts it. The fake clock goes in first so that
  // timers set by anything built afterwards obey the test; `estados` collects each status
  // reported.
  function montar(hayBorrador = false, alFaltarEspacio?: (quitados: boolean) => void) {
    vi.useFakeTimers();
    const store = storeEnMemoria();
    const borradores = new Borradores(store, () => 'MX:4');
    const formulario = new FormularioBloc();
    const estados: string[] = [];
    const g = new GuardadoBorrador({
      borradores,
      orden: orden() as Orden & { idOrden: number },
      formulario,
      alCambiarEstado: (e) => estados.push(e),
      alFaltarEspacio,
    });
    g.iniciar(hayBorrador);
    return { store, borradores, formulario, g, estados };
  }

  it('writes once, about 300 ms after the last of a burst of changes', async () => {
    const { store, formulario, estados } = montar();
    for (const t of ['a', 'ab', 'abc']) {
      formulario.add(new ValidarComentarios(t));
      await vi.advanceTimersByTimeAsync(100);
    }
    // The clock stands at 300 ms, when a pause counted from the first key at 0 would have ended.
    // No write means that later keys restarted it; the last came at 200, so the write is due at
    // about 500.
    expect(store.escrituras).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(store.escrituras).toHaveLength(1);
    expect(JSON.parse(store.escrituras[0].datos).formulario.comentarios).toBe('abc');
    expect(estados.at(-1)).toBe('guardado');
  });

  // Keys 150 ms apart keep restarting the 300 ms pause, so the pause alone would put off writing
  // until the typing stops. The limit of about a second is what forces the writes in between.
  it('typing without a pause is still written about every second, each write the latest text', async () => {
    const { store, formulario } = montar();
    let texto = '';
    // 40 keys, 150 ms apart: six seconds with no pause of 300 ms.
    for (let i = 0; i < 40; i++) {
      texto += 'x';
      formulario.add(new ValidarComentarios(texto));
      await vi.advanceTimersByTimeAsync(150);
      const escrito = store.escrituras.at(-1);
      // Before the first write the stored length counts as 0, so the allowed lag of `ceil(1000 /
      // 150)`, 7 letters, also covers the first second.
      const largo = escrito ? JSON.parse(escrito.datos).formulario.comentarios.length : 0;
      // A kill now loses at most the last second of typing.
      expect(texto.length - largo).toBeLessThanOrEqual(Math.ceil(1000 / 150));
    }
    // Six seconds at one write per second, with some slack: fewer than five means the limit is not
    // working, more than seven means writing too often for the 40 keys.
    expect(store.escrituras.length).toBeGreaterThanOrEqual(5);
    expect(store.escrituras.length).toBeLessThanOrEqual(7);
    await vi.advanceTimersByTimeAsync(300);
    expect(JSON.parse(store.escrituras.at(-1)!.datos).formulario.comentarios).toBe(texto);
  });

  it('photos and a signature are written the moment they arrive, without waiting for a pause', async () => {
    const { store, formulario } = montar();
    const completo = await lleno();
    formulario.add(new ValidarComentarios('escribiendo'));
    formulario.add(new ChangeFotos(completo.fotos));
    // `idle` waits for the bloc to work through its events; advancing by 0 then lets the write's
    // promises settle without any pause elapsing.
    await formulario.idle();
    await vi.advanceTimersByTimeAsync(0);
    // One write carries the photos and the comment still waiting for its pause.
    expect(store.escrituras).toHaveLength(1);
    expect(store.escrituras[0].adjuntos).toHaveLength(3);
    formulario.add(new ValidarFirma(completo.firma!));
    await formulario.idle();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.escrituras).toHaveLength(2);
    // The JSON holds the signature's id; its bytes travel in `adjuntos`.
    expect(JSON.parse(store.escrituras[1].datos).formulario.firma).toBe(completo.firma!.id);
    // Nothing else changed: the pause that follows has nothing to write.
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.escrituras).toHaveLength(2);
  });

  it('an empty form keeps no draft unless asked at once; emptied again, the draft goes', async () => {
    const { store, borradores, formulario, g } = montar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.escrituras).toHaveLength(0);
    // The `true` asks for a record even though the form is empty.
    await g.ahora(true);
    expect(await borradores.listar()).toHaveLength(1);
    // Ticked and unticked again, the form equals the empty one, and after the pause its row is
    // deleted rather than rewritten.
    formulario.add(new CambioCheckBoxEncendido(true));
    formulario.add(new CambioCheckBoxEncendido(false));
    await vi.advanceTimersByTimeAsync(300);
    expect(await borradores.listar()).toHaveLength(0);
  });

  it('an empty form kept at once before the camera stays when the page hides behind it', async () => {
    const { borradores, g } = montar();
    await g.ahora(true);
    // The form is still empty and this call does not force a record. Nothing changed since the
    // forced write, so it must not count as emptied and delete the draft.
    await g.ahora();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await borradores.listar()).toHaveLength(1);
  });

  it('at once means on disk when the promise resolves, without waiting for the pause', async () => {
    const { store, formulario, g } = montar();
    formulario.add(new ValidarComentarios('x'));
    // The change must be in the form's state before `ahora`, which would otherwise have nothing to
    // write.
    await formulario.idle();
    await g.ahora();
    expect(store.escrituras).toHaveLength(1);
    // The pending timer was the same write: nothing more to do.
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.escrituras).toHaveLength(1);
  });

  it('a failed write is reported and tried again with the next change', async () => {
    const { store, formulario, estados } = montar();
    const guardar = store.guardarBorrador;
    // `Borradores` looks the method up on the store at each write, so replacing it here takes
    // effect at once. A plain `Error` stands for a failure other than lack of space, which has its
    // own handling.
    store.guardarBorrador = () => Promise.reject(new Error('disco lleno'));
    formulario.add(new ValidarComentarios('x'));
    await vi.advanceTimersByTimeAsync(300);
    expect(estados.at(-1)).toBe('error');
    store.guardarBorrador = guardar;
    formulario.add(new ValidarComentarios('xy'));
    await vi.advanceTimersByTimeAsync(300);
    expect(estados.at(-1)).toBe('guardado');
    expect(JSON.parse(store.escrituras.at(-1)!.datos).formulario.comentarios).toBe('xy');
  });

  it('stopping writes what is pending, or throws it away when told to', async () => {
    for (const descartar of [false, true]) {
      const { store, formulario, g } = montar();
      formulario.add(new ValidarComentarios('x'));
      await formulario.idle();
      await g.detener({ descartar });
      expect(store.escrituras).toHaveLength(descartar ? 0 : 1);
      // A change made after stopping must not be written in either case; 1000 ms is well past the
      // pause.
      formulario.add(new ValidarComentarios('y'));
      await vi.advanceTimersByTimeAsync(1000);
      expect(store.escrituras).toHaveLength(descartar ? 0 : 1);
    }
  });

  it('a photo that does not fit on the phone leaves the form; what is on disk and the text stay', async () => {
    const avisos: boolean[] = [];
    // The callback's flag tells whether photos were taken out of the form.
    const { store, formulario } = montar(false, (q) => avisos.push(q));
    const guardar = store.guardarBorrador.bind(store);
    // Room for the first photo only.
    store.guardarBorrador = (b) =>
      b.adjuntos.length > 1
        ? Promise.reject(new DOMException('lleno', 'QuotaExceededError'))
        : guardar(b);
    const [a, b] = (await lleno()).fotos;
    formulario.add(new ChangeFotos([a]));
    await vi.advanceTimersByTimeAsync(0);
    // Text and second photo are queued together, so the refused write contains both and the text
    // has to survive the removal of the photo.
    formulario.add(new ValidarComentarios('sigue escrito'));
    formulario.add(new ChangeFotos([a, b]));
    // The clock is advanced twice because the steps follow one another: the write is refused, the
    // photo leaves the form through the bloc, and the smaller form is written.
    await vi.advanceTimersByTimeAsync(0);
    await formulario.idle();
    await vi.advanceTimersByTimeAsync(0);
    expect(formulario.state.fotos.map((f) => f.id)).toEqual([a.id]);
    expect(formulario.state.comentarios).toBe('sigue escrito');
    expect(avisos).toEqual([true]);
    // The form without the photo is written, text included.
    const ultimo = JSON.parse(store.escrituras.at(-1)!.datos).formulario;
    expect([ultimo.fotos, ultimo.comentarios]).toEqual([[a.id], 'sigue escrito']);
  });

  // Built by hand because `montar` calls `iniciar`. Until that call neither the passing of time
  // nor an explicit `ahora` may write, or the new form could replace the stored draft still being
  // offered.
  it('before the technician answers the recovery question, nothing is written', async () => {
    vi.useFakeTimers();
    const store = storeEnMemoria();
    const formulario = new FormularioBloc();
    const g = new GuardadoBorrador({
      borradores: new Borradores(store, () => 'MX:4'),
      orden: orden() as Orden & { idOrden: number },
      formulario,
    });
    formulario.add(new ValidarComentarios('antes de decidir'));
    await vi.advanceTimersByTimeAsync(1000);
    await g.ahora();
    expect(store.escrituras).toHaveLength(0);
  });
});
