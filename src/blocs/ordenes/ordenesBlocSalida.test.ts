/*
 * Drives the sending machine through finished orders and failed appointments, and checks what the
 * technician sees for each result the outbox can give. Most tests use `salidaQue`, a fake outbox
 * that records the item and answers with a fixed result; one uses the real `BandejaSalida` over an
 * in-memory database to check the timing of the write. `montar` builds the machines, and `linea`
 * collects requests, states, navigation and dialogs in one sequence, so comparing it checks their
 * order as well as their presence.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { BandejaSalida, type NuevoItem, type ResultadoAhora } from '../../outbox/bandejaSalida';
import type { LocalStore } from '../../platform/localStore';
import { localStoreDexie } from '../../platform/localStoreDexie';
import { FalloConexion } from '../../api/httpClient';
import { MENSAJE_SIN_CONEXION } from '../../api/mensajesFallo';
import {
  EnvioOrdenBloc,
  MENSAJE_CITA_FALLIDA_RECHAZADA,
  MENSAJE_SIN_ESPACIO,
  MENSAJE_SIN_GUARDAR,
} from './envioOrdenBloc';
import { EvidenciaOrden } from '../../models/evidenciaModel';
import { FechaHora } from '../../models/fechaHora';
import { adjuntoDe } from '../formulario/adjuntos';
import type { ResultadoEnvio } from '../../outbox/resultadoEnvio';
import {
  MENSAJE_ENCOLADA,
  MENSAJE_ENCOLADA_SIN_SESION,
  mensajeSenalDebil,
} from '../../outbox/textosSalida';
import { FormularioOrden } from '../formulario/formularioOrden';
import { CitaFallida, TerminarOrden } from './ordenesEvents';
import { pantallas, montar, orden, Rutas } from '../../../pruebas/ordenesTestKit';

/**
 * Fake outbox that gives the same result `r` to every item. The item is recorded first, so
 * `recibidos` holds it even when `r` is an error and the call rejects. Otherwise `antes` is
 * awaited before the result is returned, so whatever the machine does there comes ahead of its
 * reaction to the result.
 */
function salidaQue(r: ResultadoAhora | Error) {
  const recibidos: NuevoItem[] = [];
  return {
    recibidos,
    salida: {
      async enviarAhora(n: NuevoItem, antes?: () => Promise<void>) {
        recibidos.push(n);
        if (r instanceof Error) throw r;
        await antes?.();
        return r;
      },
    },
  };
}

const estadisticas = () => ({ nuevas: 1 });
/**
 * Months count from zero, so 11 is December. The time is built and shown in local time, which
 * keeps the expected text at 10:42 in whatever time zone the tests run.
 */
const A_LAS_10_42 = new Date(2026, 11, 20, 10, 42).getTime();

describe('finishing through the outbox', () => {
  it.each<[string, ResultadoEnvio, string[]]>([
    [
      'accepted: statistics, home',
      { tipo: 'aceptado' },
      ['getEstadisticas', 'estado', 'estado', 'popUntil:home'],
    ],
    [
      'refused: the text, the form stays',
      { tipo: 'rechazado', texto: 'Falta la firma' },
      ['estado', 'dialogo:Falta la firma'],
    ],
    [
      '5xx: shown like a refusal',
      { tipo: 'errorServidor', texto: 'caído' },
      ['estado', 'dialogo:caído'],
    ],
    [
      'no answer: queued, home, told so',
      { tipo: 'sinRespuesta' },
      ['estado', 'popUntil:home', `dialogo:${MENSAJE_ENCOLADA}`],
    ],
    [
      'no answer with a network: the signal is weak, and when it is tried again',
      { tipo: 'sinRespuesta', lento: true, conRed: true, reintento: A_LAS_10_42 },
      ['estado', 'popUntil:home', `dialogo:${mensajeSenalDebil('10:42')}`],
    ],
    [
      '401 without a new login: queued, told why',
      { tipo: 'sesion' },
      ['estado', 'popUntil:home', `dialogo:${MENSAJE_ENCOLADA_SIN_SESION}`],
    ],
  ])('%s', async (_n, r, despues) => {
    const { salida, recibidos } = salidaQue(r);
    const m = await montar({ getEstadisticas: estadisticas }, { salida });
    const o = orden(501, 3);
    const f = FormularioOrden.vacio.copyWith({ comentarios: 'listo' });
    m.bloc.add(new TerminarOrden(o, f));
    await m.bloc.idle();

    // The leading 'estado' is common to every case. On acceptance the statistics are asked for
    // before going home; a queued order goes home without asking for them, and a refusal does not
    // navigate at all.
    expect(m.linea).toEqual(['estado', ...despues]);
    expect(m.bloc.state.loadingTerminarOrden).toBe(false);
    // The frozen body: the whole order with version and phone, under the confirmation's key.
    expect(recibidos).toEqual([
      { id: 'clave-1', tipo: 'terminar', idOrden: 501, cuerpo: expect.any(String) },
    ]);
    // The body travels as a string, so it is parsed here and matched in part: the answers from the
    // form and the app version must both be in it.
    expect(JSON.parse(recibidos[0].cuerpo)).toMatchObject({
      comentarios: 'listo',
      versionApp: '2.4.1',
    });
  });

  // With `sinGuardar` the result no longer promises a later retry. That is why 'sinRespuesta'
  // keeps the form open here, while the same result without that flag goes home and reports the
  // order as queued.
  it.each<[string, ResultadoAhora, string[]]>([
    [
      'accepted: home, and the technician hears the phone kept nothing',
      { tipo: 'aceptado', sinGuardar: true },
      ['getEstadisticas', 'estado', 'estado', 'popUntil:home', `dialogo:${MENSAJE_SIN_GUARDAR}`],
    ],
    [
      'refused: the form stays, with both texts',
      { tipo: 'rechazado', texto: 'Falta la firma', sinGuardar: true },
      ['estado', `dialogo:${MENSAJE_SIN_GUARDAR} Falta la firma`],
    ],
    [
      'no answer: nothing queued, so the form stays',
      { tipo: 'sinRespuesta', sinGuardar: true },
      ['estado', `dialogo:${MENSAJE_SIN_GUARDAR} ${MENSAJE_SIN_CONEXION}`],
    ],
    [
      'no answer, the phone full: it says so, not only the connection',
      { tipo: 'sinRespuesta', sinGuardar: true, sinEspacio: true },
      ['estado', `dialogo:${MENSAJE_SIN_ESPACIO} ${MENSAJE_SIN_CONEXION}`],
    ],
  ])('the phone could not keep it and it went directly, %s', async (_n, r, despues) => {
    const { salida } = salidaQue(r);
    // The stack starts with the order page above home, so a return to home would be a real
    // navigation and would show up in `linea`.
    const m = await montar(
      { getEstadisticas: estadisticas },
      { salida, pila: [Rutas.home, Rutas.ordenPage] },
    );
    m.bloc.add(new TerminarOrden(orden(501, 3), FormularioOrden.vacio));
    await m.bloc.idle();
    expect(m.linea).toEqual(['estado', ...despues]);
    expect(m.bloc.state.loadingTerminarOrden).toBe(false);
  });

  it('an outbox that fails outright: the flag drops and the form stays, with the reason', async () => {
    // Here the outbox call itself rejects, unlike 'sinRespuesta', which is a normal result. The
    // machine has to catch it, or the flag would stay up and the technician would get no message.
    const { salida } = salidaQue(new FalloConexion('sin red'));
    const m = await montar({}, { salida, pila: [Rutas.home, Rutas.ordenPage] });
    m.bloc.add(new TerminarOrden(orden(501, 3), FormularioOrden.vacio));
    await m.bloc.idle();
    expect(m.linea).toEqual(['estado', 'estado', `dialogo:${MENSAJE_SIN_CONEXION}`]);
    // The order page is still on top: with no result from the outbox nothing says the work was
    // kept, so the answers must stay in reach.
    expect(m.navegador.pila).toEqual([Rutas.home, Rutas.ordenPage]);
  });
});

describe('a finish with its evidence', () => {
  it('hands the record over under a key of its own; the finish body is what it was', async () => {
    const foto = await adjuntoDe(new Uint8Array([1, 2, 3]));
    const firma = await adjuntoDe(new Uint8Array([0x89, 0x50]));
    const evidencia = new EvidenciaOrden({
      idOrden: 501,
      sha256Fotos: [foto.id],
      sha256Firma: firma.id,
      sha256TextoLegal: 'c'.repeat(64),
      perfil: 'MX',
      firmadaEn: FechaHora.enUtc(2026, 12, 20, 14, 7),
      pruebas: [],
    });
    // `sin` and `con` share the same photo, signature and comments and differ in the evidence
    // alone, so any difference between the two items sent comes from it.
    const sin = FormularioOrden.vacio.copyWith({ fotos: [foto], firma, comentarios: 'listo' });
    const con = sin.copyWith({ evidencia });
    expect(con.evidencia).toBe(evidencia);

    const enviados = [];
    for (const f of [con, sin]) {
      const { salida, recibidos } = salidaQue({ tipo: 'aceptado' });
      // Starts again for each form, so both rounds draw their keys from the same sequence and a
      // finish with evidence has to draw two of them.
      let n = 0;
      // Built directly, with fakes that do nothing. The statistics request rejects, which does not
      // disturb the check: the outbox has recorded the item before the machine learns that it was
      // accepted.
      const bloc = new EnvioOrdenBloc({
        salida,
        api: { getEstadisticas: async () => Promise.reject(new Error('no usado')) },
        infoApp: { leer: async () => ({ versionApp: '2.4.1', plataforma: 'android' }) },
        navegacion: { volverAlInicio: () => undefined },
        mostrarMensaje: () => undefined,
        avisarListas: () => undefined,
        nuevaClave: () => `clave-${++n}`,
        log: () => undefined,
      });
      bloc.add(new TerminarOrden(orden(501, 3), f));
      await bloc.idle();
      enviados.push(recibidos[0]);
    }
    const [conEvidencia, sinEvidencia] = enviados;
    expect(conEvidencia.evidencia).toEqual({
      id: expect.stringMatching(/^clave-/),
      cuerpo: JSON.stringify(evidencia.toJson()),
    });
    // Keys are bound to their endpoint: the finish's would be refused there.
    expect(conEvidencia.evidencia?.id).not.toBe(conEvidencia.id);
    // Compared as strings, so even a change in the order of the fields would fail: evidence
    // travels beside the finish body and leaves no trace in it.
    expect(conEvidencia.cuerpo).toBe(sinEvidencia.cuerpo);
    // The property must be absent, not merely undefined.
    expect(sinEvidencia).not.toHaveProperty('evidencia');
  });
});

describe('failed appointment through the outbox', () => {
  // Differs from finishing in the 5xx case: there the server's text is shown, here a fixed message
  // takes its place. A refusal still shows the server's own text.
  it.each<[string, ResultadoEnvio, string[]]>([
    ['accepted', { tipo: 'aceptado' }, ['getEstadisticas', 'estado', 'estado', 'popUntil:home']],
    [
      'refused',
      { tipo: 'rechazado', texto: 'Comentarios: máximo 2,000 caracteres.' },
      ['estado', 'dialogo:Comentarios: máximo 2,000 caracteres.'],
    ],
    [
      '5xx: the fixed text, not the server page',
      { tipo: 'errorServidor', texto: 'caído' },
      ['estado', `dialogo:${MENSAJE_CITA_FALLIDA_RECHAZADA}`],
    ],
    [
      'no answer: queued',
      { tipo: 'sinRespuesta' },
      ['estado', 'popUntil:home', `dialogo:${MENSAJE_ENCOLADA}`],
    ],
  ])('%s', async (_n, r, despues) => {
    const { salida, recibidos } = salidaQue(r);
    const m = await montar({ getEstadisticas: estadisticas }, { salida });
    const f = FormularioOrden.vacio
      .conCheckBox({ instalacionNoRealizada: 4 })
      .copyWith({ comentariosTecnico: 'no estaba' });
    pantallas(m, [Rutas.home, Rutas.ordenPage]);
    m.bloc.add(new CitaFallida(orden(77, 3), f));
    await m.bloc.idle();
    expect(m.linea).toEqual(['estado', ...despues]);
    expect(recibidos[0]).toMatchObject({ tipo: 'citaFallida', idOrden: 77 });
    expect(JSON.parse(recibidos[0].cuerpo)).toMatchObject({
      comentariosTecnico: 'no estaba',
      versionApp: '2.4.1',
    });
  });

  it('shows "Registrando cita fallida..." only once the store has written it', async () => {
    // A new factory gives this test an empty database of its own, so the single item counted at
    // the end can only be the one sent here.
    const store = localStoreDexie('cita', { indexedDB: new IDBFactory(), IDBKeyRange });
    let soltar = () => {};
    // A gate: the first write waits on this promise until `soltar` is called, which lets the test
    // look at the screen while nothing has been stored yet.
    const retenida = new Promise<void>((r) => (soltar = r));
    // Every state the machines emit, filled in once they are up.
    const vistos: { estados: readonly { loadingCitaFallidaOrden: boolean }[] } = { estados: [] };
    const mostrados = () => vistos.estados.filter((e) => e.loadingCitaFallidaOrden).length;
    let mostradosAlEscribir: number | undefined;
    const lento: LocalStore = {
      ...store,
      // The phone's disk taking its time with the first write.
      guardarSalida: async (item) => {
        await retenida;
        await store.guardarSalida(item);
        // Sampled right after the store has written and before the outbox gets control back. `??=`
        // keeps the value of the first write, so later writes cannot overwrite it, not even when
        // that value is 0.
        mostradosAlEscribir ??= mostrados();
      },
    };
    const salida = new BandejaSalida({
      store: lento,
      transporte: {
        enviar: async () => ({ tipo: 'aceptado' }),
        enviarEvidencia: async () => ({ tipo: 'hecho' }),
        huellaOrden: async () => ({ status: 3, sha256Fotos: [] }),
      },
      cuenta: () => 'MX:7',
    });
    const m = await montar({ getEstadisticas: estadisticas }, { salida });
    vistos.estados = m.estados;
    pantallas(m, [Rutas.home, Rutas.ordenPage]);
    m.bloc.add(new CitaFallida(orden(79, 3), FormularioOrden.vacio));
    // Gives pending work twenty turns of the event loop. A flag raised without waiting for the
    // write would have shown up by then, so the zero below means something.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    expect(mostrados()).toBe(0);
    soltar();
    await m.bloc.idle();
    expect(mostradosAlEscribir).toBe(0);
    // The counterpart of the zeros above: the message does appear once the write is done, so the
    // test cannot pass by never showing it.
    expect(mostrados()).toBeGreaterThan(0);
    expect(await store.listarSalida('MX:7')).toHaveLength(1);
    expect(m.bloc.state.loadingCitaFallidaOrden).toBe(false);
  });

  it('is on the phone before the wait, so a kill during it loses nothing', async () => {
    const { salida, recibidos } = salidaQue({ tipo: 'aceptado' });
    const esperas: number[] = [];
    const m = await montar(
      { getEstadisticas: estadisticas },
      {
        salida,
        // Replaces the real delay, so the test does not spend the time; it just notes how long the
        // machine asked to wait.
        esperar: async (ms) => {
          // Whatever the wait, the item was handed over first.
          expect(recibidos).toHaveLength(1);
          esperas.push(ms);
        },
      },
    );
    pantallas(m, [Rutas.home, Rutas.ordenPage]);
    m.bloc.add(new CitaFallida(orden(78, 3), FormularioOrden.vacio));
    await m.bloc.idle();
    // Also guards the check inside `esperar`: the wait is noted after that check, so if it failed
    // the list would be empty here, even if the machine had swallowed the error.
    expect(esperas).toEqual([2000]);
  });
});
