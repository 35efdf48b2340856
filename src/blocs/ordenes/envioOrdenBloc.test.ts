/*
 * Drives EnvioOrdenBloc by itself and checks how a finish or a failed appointment ends for the
 * technician. Events go in through probar, a fake outbox answers with a prepared result, and
 * states, list notices, navigation and dialogs are appended to one list so that their relative
 * order can be asserted. One test replaces the fake with a real BandejaSalida over an in-memory
 * IndexedDB, to tie the loading flag to the disk write.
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
import {
  INFO_FIJA,
  navegacionFalsa,
  orden,
  Rutas,
  type Ruta,
} from '../../../pruebas/ordenesTestKit';
import { probar } from '../../../pruebas/probar';
import { EstadisticasOrdenes } from '../../models/estadisticasOrdenesModel';
import type { DependenciasEnvioOrden } from './envioOrdenBloc';
import { EnvioOrdenState, type DondeQuedo } from './envioOrdenState';

/**
 * A fake outbox with one fixed outcome. It notes the item before anything else, so recibidos shows
 * what was handed over even when the call then throws.
 */
function salidaQue(r: ResultadoAhora | Error) {
  const recibidos: NuevoItem[] = [];
  return {
    recibidos,
    salida: {
      async enviarAhora(n: NuevoItem, antes?: () => Promise<void>) {
        recibidos.push(n);
        if (r instanceof Error) throw r;
        // Stands for the moment the item is on disk. For a failed appointment this callback is
        // what lets the loading flag go up: if it never ran, the result would win the race in
        // citaFallida and the first expected state would be missing. A finish passes no callback.
        await antes?.();
        return r;
      },
    },
  };
}

const CUENTAS = new EstadisticasOrdenes({ nuevas: 1 });

/** The machine alone on an order screen over home; calls, states and dialogs land in `linea`. */
function envio(
  salida: DependenciasEnvioOrden['salida'],
  extra: Partial<DependenciasEnvioOrden> = {},
  pila: Ruta[] = [Rutas.home, Rutas.ordenPage],
) {
  const linea: string[] = [];
  const { navegador, navegacion } = navegacionFalsa(linea, pila);
  // Counts across the whole envio call, so its first key is clave-1 and a second call to envio
  // starts over.
  let n = 0;
  const construir = () => {
    const b = new EnvioOrdenBloc({
      salida,
      api: {
        getEstadisticas: async () => {
          linea.push('getEstadisticas');
          return CUENTAS;
        },
      },
      infoApp: INFO_FIJA,
      navegacion,
      mostrarMensaje: (m) => linea.push(`dialogo:${m}`),
      avisarListas: (e) => linea.push(`listas:${e.constructor.name}`),
      nuevaClave: () => `clave-${++n}`,
      // Replaces the two-second wait of a failed appointment, so the tables run without real
      // timers.
      esperar: async () => undefined,
      log: () => undefined,
      ...extra,
    });
    // Notes that a state was emitted, not which one; the states themselves are compared through
    // espera.
    b.subscribe(() => linea.push('estado'));
    return b;
  };
  return { construir, linea, navegador };
}

const S0 = EnvioOrdenState.initialState;
type Quedo = DondeQuedo | undefined;

/** The flag up, then down with where the work was left, if it left the order. */
const subeYBaja = (
  tipo: 'terminar' | 'citaFallida',
  idOrden: number,
  quedo: Quedo,
  idItem = 'clave-1',
) => {
  const bandera = tipo === 'terminar' ? 'loadingTerminarOrden' : 'loadingCitaFallidaOrden';
  // Both states are built from S0, so the second also asserts that the flag is down again. With
  // quedo undefined there is no aviso, as after a refusal.
  return [
    S0.copyWith({ [bandera]: true }),
    S0.copyWith({ aviso: quedo && { tipo, idOrden, idItem, quedo } }),
  ];
};
/**
 * Built from local parts (month 11 is December), so it reads 10:42 on the local clock whatever the
 * time zone of the machine.
 */
const A_LAS_10_42 = new Date(2026, 11, 20, 10, 42).getTime();

describe('finishing through the outbox', () => {
  // The last column lists what follows the first state. On acceptance the statistics and the list
  // notices come before the flag drops, and navigation after it; on a refusal the flag drops
  // first, then the dialog opens and nothing navigates.
  it.each<[string, ResultadoEnvio, Quedo, string[]]>([
    [
      'accepted: statistics, home',
      { tipo: 'aceptado' },
      'servidor',
      [
        'getEstadisticas',
        'listas:EstadisticasNuevas',
        'listas:OrdenEnviada',
        'estado',
        'popUntil:home',
      ],
    ],
    [
      'refused: the text, the form stays',
      { tipo: 'rechazado', texto: 'Falta la firma' },
      undefined,
      ['estado', 'dialogo:Falta la firma'],
    ],
    [
      '5xx: shown like a refusal',
      { tipo: 'errorServidor', texto: 'caído' },
      undefined,
      ['estado', 'dialogo:caído'],
    ],
    [
      'no answer: queued, home, told so',
      { tipo: 'sinRespuesta' },
      'telefono',
      ['listas:OrdenEnviada', 'estado', 'popUntil:home', `dialogo:${MENSAJE_ENCOLADA}`],
    ],
    [
      'no answer with a network: the signal is weak, and when it is tried again',
      { tipo: 'sinRespuesta', lento: true, conRed: true, reintento: A_LAS_10_42 },
      'telefono',
      ['listas:OrdenEnviada', 'estado', 'popUntil:home', `dialogo:${mensajeSenalDebil('10:42')}`],
    ],
    [
      '401 without a new login: queued, told why',
      { tipo: 'sesion' },
      'sesion',
      ['listas:OrdenEnviada', 'estado', 'popUntil:home', `dialogo:${MENSAJE_ENCOLADA_SIN_SESION}`],
    ],
  ])('%s', async (_n, r, quedo, despues) => {
    const { salida, recibidos } = salidaQue(r);
    const t = envio(salida);
    const o = orden(501, 3);
    const f = FormularioOrden.vacio.copyWith({ comentarios: 'listo' });
    await probar({
      construir: t.construir,
      actuar: (b) => b.add(new TerminarOrden(o, f)),
      espera: (estados) => expect(estados).toEqual(subeYBaja('terminar', 501, quedo)),
    });
    // The leading "estado" is the flag going up, common to every row.
    expect(t.linea).toEqual(['estado', ...despues]);
    // The frozen body: the whole order with version and phone, under the confirmation's key.
    expect(recibidos).toEqual([
      { id: 'clave-1', tipo: 'terminar', idOrden: 501, cuerpo: expect.any(String) },
    ]);
    expect(JSON.parse(recibidos[0].cuerpo)).toMatchObject({
      comentarios: 'listo',
      versionApp: '2.4.1',
    });
  });

  // With sinGuardar the phone holds no copy, so only an accepted finish may leave the form. In the
  // other rows neither OrdenEnviada nor popUntil appears, because the form is the one place the
  // work still exists, and the dialog puts the storage notice before the reason.
  it.each<[string, ResultadoAhora, string[]]>([
    [
      'accepted: home, and the technician hears the phone kept nothing',
      { tipo: 'aceptado', sinGuardar: true },
      [
        'getEstadisticas',
        'listas:EstadisticasNuevas',
        'listas:OrdenEnviada',
        'estado',
        'popUntil:home',
        `dialogo:${MENSAJE_SIN_GUARDAR}`,
      ],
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
    const t = envio(salida);
    await probar({
      construir: t.construir,
      // An empty form is enough here: EnvioOrdenBloc sends the answers without validating them.
      actuar: (b) => b.add(new TerminarOrden(orden(501, 3), FormularioOrden.vacio)),
      espera: (estados) =>
        expect(estados).toEqual(
          subeYBaja('terminar', 501, r.tipo === 'aceptado' ? 'servidor' : undefined),
        ),
    });
    expect(t.linea).toEqual(['estado', ...despues]);
  });

  it('an outbox that fails outright: the flag drops and the form stays, with the reason', async () => {
    // The throw never reaches the event handler: enviar turns it into a "fallo" outcome, and
    // mensajeDeFallo picks the text from the error.
    const { salida } = salidaQue(new FalloConexion('sin red'));
    const t = envio(salida);
    await probar({
      construir: t.construir,
      actuar: (b) => b.add(new TerminarOrden(orden(501, 3), FormularioOrden.vacio)),
      espera: subeYBaja('terminar', 501, undefined),
    });
    expect(t.linea).toEqual(['estado', 'estado', `dialogo:${MENSAJE_SIN_CONEXION}`]);
    expect(t.navegador.pila).toEqual([Rutas.home, Rutas.ordenPage]);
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
    const sin = FormularioOrden.vacio.copyWith({ fotos: [foto], firma, comentarios: 'listo' });
    // Differs from sin in the evidence alone, so any difference between the two bodies would have
    // to come from it.
    const con = sin.copyWith({ evidencia });
    expect(con.evidencia).toBe(evidencia);

    const enviados = [];
    for (const f of [con, sin]) {
      const { salida, recibidos } = salidaQue({ tipo: 'aceptado' });
      // Each round has its own key counter, and terminarOrden draws the evidence's key first. With
      // evidence the record gets clave-1 and the finish clave-2; without it the finish gets
      // clave-1. The expected key is therefore read from the item received.
      await probar({
        construir: envio(salida).construir,
        actuar: (b) => b.add(new TerminarOrden(orden(501, 3), f)),
        // The aviso follows the finish, not its evidence.
        espera: (estados) =>
          expect(estados).toEqual(subeYBaja('terminar', 501, 'servidor', recibidos[0].id)),
      });
      enviados.push(recibidos[0]);
    }
    const [conEvidencia, sinEvidencia] = enviados;
    expect(conEvidencia.evidencia).toEqual({
      id: expect.stringMatching(/^clave-/),
      cuerpo: JSON.stringify(evidencia.toJson()),
    });
    // Keys are bound to their endpoint: the finish's would be refused there.
    expect(conEvidencia.evidencia?.id).not.toBe(conEvidencia.id);
    // Compared as strings, so even a change in field order would show.
    expect(conEvidencia.cuerpo).toBe(sinEvidencia.cuerpo);
    // The property has to be absent, not merely undefined: enviar spreads it in only when there is
    // evidence.
    expect(sinEvidencia).not.toHaveProperty('evidencia');
  });
});

describe('failed appointment through the outbox', () => {
  // OrdenEnviada is missing from every row because a failed appointment does not take the order
  // off the open lists, even when it is accepted or queued.
  it.each<[string, ResultadoEnvio, string[]]>([
    [
      'accepted',
      { tipo: 'aceptado' },
      ['getEstadisticas', 'listas:EstadisticasNuevas', 'estado', 'popUntil:home'],
    ],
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
    const t = envio(salida);
    const f = FormularioOrden.vacio
      .conCheckBox({ instalacionNoRealizada: 4 })
      .copyWith({ comentariosTecnico: 'no estaba' });
    // Holds just the outcomes that leave the order. A refusal or a 5xx finds no entry, and the
    // resulting undefined tells subeYBaja to expect no aviso; the cast lets those other outcomes
    // be looked up.
    const quedo = { aceptado: 'servidor', sinRespuesta: 'telefono' } as const;
    await probar({
      construir: t.construir,
      actuar: (b) => b.add(new CitaFallida(orden(77, 3), f)),
      espera: (estados) =>
        expect(estados).toEqual(subeYBaja('citaFallida', 77, quedo[r.tipo as keyof typeof quedo])),
    });
    expect(t.linea).toEqual(['estado', ...despues]);
    expect(recibidos[0]).toMatchObject({ tipo: 'citaFallida', idOrden: 77 });
    expect(JSON.parse(recibidos[0].cuerpo)).toMatchObject({
      comentariosTecnico: 'no estaba',
      versionApp: '2.4.1',
    });
  });

  it('shows "Registrando cita fallida..." only once the store has written it', async () => {
    // A fresh factory gives this test an empty database of its own.
    const store = localStoreDexie('cita', { indexedDB: new IDBFactory(), IDBKeyRange });
    let soltar = () => {};
    // The executor runs at once, so soltar is already the real resolver when the test calls it.
    const retenida = new Promise<void>((r) => (soltar = r));
    const estados: EnvioOrdenState[] = [];
    const mostrados = () => estados.filter((e) => e.loadingCitaFallidaOrden).length;
    let mostradosAlEscribir: number | undefined;
    const lento: LocalStore = {
      ...store,
      // The phone's disk taking its time with the first write.
      guardarSalida: async (item) => {
        await retenida;
        const tamano = await store.guardarSalida(item);
        // Keeps the count at the first write only; a later write cannot replace it, since 0 is
        // neither null nor undefined.
        mostradosAlEscribir ??= mostrados();
        return tamano;
      },
    };
    // The real outbox is used because the order under test, write first and callback after, is its
    // own; the fake would only repeat an assumption.
    const salida = new BandejaSalida({
      store: lento,
      transporte: {
        enviar: async () => ({ tipo: 'aceptado' }),
        enviarEvidencia: async () => ({ tipo: 'hecho' }),
        huellaOrden: async () => ({ status: 3, sha256Fotos: [] }),
      },
      cuenta: () => 'MX:7',
    });
    await probar({
      construir: envio(salida).construir,
      actuar: async (b) => {
        b.subscribe((e) => estados.push(e));
        b.add(new CitaFallida(orden(79, 3), FormularioOrden.vacio));
        // Gives the machine twenty turns of the event loop to reach the held write. Without them
        // the zero below would hold simply because nothing had run yet.
        for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
        expect(mostrados()).toBe(0);
        soltar();
      },
      espera: (todos) => expect(todos).toEqual(subeYBaja('citaFallida', 79, 'servidor')),
    });
    // Covers the stretch after the release: the flag was still down when the store had finished
    // writing.
    expect(mostradosAlEscribir).toBe(0);
    // Read under the same account that cuenta returns; the accepted item is still in the store.
    expect(await store.listarSalida('MX:7')).toHaveLength(1);
  });

  it('is on the phone before the wait, so a kill during it loses nothing', async () => {
    const { salida, recibidos } = salidaQue({ tipo: 'aceptado' });
    const esperas: number[] = [];
    const t = envio(salida, {
      // Overrides the instant wait. If the expectation inside failed, enviar would catch it as a
      // "fallo", and the test would still fail because the states would lack the "servidor" aviso.
      esperar: async (ms) => {
        // Whatever the wait, the item was handed over first.
        expect(recibidos).toHaveLength(1);
        esperas.push(ms);
      },
    });
    await probar({
      construir: t.construir,
      actuar: (b) => b.add(new CitaFallida(orden(78, 3), FormularioOrden.vacio)),
      espera: (estados) => expect(estados).toEqual(subeYBaja('citaFallida', 78, 'servidor')),
    });
    // One wait only, of the length set by ESPERA_CITA_FALLIDA_MS.
    expect(esperas).toEqual([2000]);
  });
});
