/*
 * Checks how a single open-order machine loads an order, with fake requests and no other machine
 * around it. `abierta` wires the fakes, and `probar` builds the machine, sends the event and
 * checks the states it emits. The order's status decides which requests follow the two catalogues;
 * the tests fix that sequence and what stays in the state when a step fails. Stray requests reach
 * the check after the test only through `cerrar`, so a test calls it once its work is done.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FalloConexion } from '../../api/httpClient';
import { MENSAJE_PROBLEMA_SERVIDOR, MENSAJE_SIN_CONEXION } from '../../api/mensajesFallo';
import type { LectorCache } from '../../cache/repositorioCache';
import type { EstadisticasOrdenes } from '../../models/estadisticasOrdenesModel';
import { FotosOrdenes } from '../../models/fotosOrdenesModel';
import { DecodeError } from '../../models/json';
import { TipoSims } from '../../models/tipoSimsModel';
import {
  unaMaquina,
  catalogos,
  opciones,
  orden,
  sims,
  stats,
} from '../../../pruebas/ordenesTestKit';
import { probar } from '../../../pruebas/probar';
import { OrdenAbiertaBloc } from './ordenAbiertaBloc';
import { OrdenAbiertaState } from './ordenAbiertaState';
import { CargarInfoOrden } from './ordenesEvents';

/**
 * Shared by all tests here and emptied as it is read below, so one test's stray request cannot
 * fail the next.
 */
const inesperadas: string[] = [];
afterEach(() => {
  // A request the test did not prepare is a fault of the machine, not a failure path.
  expect(inesperadas.splice(0)).toEqual([]);
});

/** The machine alone: its requests and dialogs land in `linea`, the counts it passes on in `cuentas`. */
function abierta(respuestas: Parameters<typeof unaMaquina>[0], cache?: LectorCache) {
  const falsa = unaMaquina(respuestas);
  // Takes the place of the machine that would receive the counts, so passing them on can be
  // checked without it.
  const cuentas: EstadisticasOrdenes[] = [];
  const construir = () =>
    new OrdenAbiertaBloc({ ...falsa, alRecibirEstadisticas: (e) => cuentas.push(e), cache });
  return {
    construir,
    linea: falsa.linea,
    cuentas,
    cerrar: () => inesperadas.push(...falsa.inesperadas),
  };
}

const cargando = (estados: readonly OrdenAbiertaState[]) => estados.map((s) => s.loadingOrden);

describe('CargarInfoOrden', () => {
  const fotosServidor = [new FotosOrdenes({ iDFoto: 11, iDOrden: 7, foto: 'AAAA' })];

  // Status 3 stops after the catalogues, 1 also marks the order pending and asks for the counts,
  // and 5 and 7 fetch photos and signature. The calls are compared in order, so swapping two of
  // them fails.
  it.each([
    [3, ['getTiposSim', 'getOpcionesResultadoEquipo']],
    [1, ['getTiposSim', 'getOpcionesResultadoEquipo', 'setPendienteOrden(7)', 'getEstadisticas']],
    [5, ['getTiposSim', 'getOpcionesResultadoEquipo', 'getFotosOrden(7)', 'getFirmaOrden(7)']],
    [7, ['getTiposSim', 'getOpcionesResultadoEquipo', 'getFotosOrden(7)', 'getFirmaOrden(7)']],
  ])('status %i makes the requests %j and emits two states', async (status, llamadas) => {
    const nuevas = stats(2);
    const t = abierta({
      ...catalogos,
      // Even a `false` answer is followed by the counts request, as the row for status 1 expects.
      setPendienteOrden: () => false,
      getEstadisticas: () => nuevas,
      getFotosOrden: () => fotosServidor,
      getFirmaOrden: () => 'RklSTUE=',
    });
    const o = orden(7, status);
    const { bloc } = await probar({
      construir: t.construir,
      actuar: (b) => b.add(new CargarInfoOrden(o)),
      espera: (estados) => expect(cargando(estados)).toEqual([true, false]),
    });
    t.cerrar();

    expect(t.linea).toEqual(llamadas);
    const s = bloc.state;
    expect(s.sims).toBe(sims);
    expect(s.opcionesResultadoEquipo).toBe(opciones);
    // Marking the order pending on the server does not touch the object: a 1 is still 1 here.
    expect(o.status).toBe(status);
    // A new order marked pending changes the counts the lists show.
    expect(t.cuentas).toEqual(status === 1 ? [nuevas] : []);
    // The order as it arrived is never written into; a finished one is rebuilt with its photos.
    expect(o.firma).toBeUndefined();
    expect(o.fotos).toEqual([]);
    if (status === 5 || status === 7) {
      expect(s.orden).not.toBe(o);
      expect(s.orden).toMatchObject({ idOrden: 7, status, firma: 'RklSTUE=' });
      expect(s.orden?.fotos).toBe(fotosServidor);
    } else {
      expect(s.orden).toBe(o);
    }
  });

  it.each([
    ['no signature (204)', undefined],
    ['an empty signature', ''],
  ])('a finished order with no photos and %s keeps what it arrived with', async (_, firma) => {
    const t = abierta({ ...catalogos, getFotosOrden: () => [], getFirmaOrden: () => firma });
    const propias = [new FotosOrdenes({ iDFoto: 3, iDOrden: 7, foto: 'BBBB' })];
    const o = orden(7, 5, { fotos: propias, firma: 'YQ==' });
    await probar({
      construir: t.construir,
      actuar: (b) => b.add(new CargarInfoOrden(o)),
      espera: (estados) => expect(cargando(estados)).toEqual([true, false]),
    });
    t.cerrar();
    // These read the order carried by the event, so they show that empty answers are not written
    // over its own photos and signature.
    expect(o.fotos).toBe(propias);
    expect(o.firma).toBe('YQ==');
  });

  // Each row pairs a request with a status that makes the machine send it, such as 5 for the
  // photos. Under status 3 that failure would not be reached.
  it.each([
    ['the SIM types', 'getTiposSim', 3],
    ['the photos', 'getFotosOrden', 5],
    ['the signature', 'getFirmaOrden', 5],
    ['marking it pending', 'setPendienteOrden', 1],
    ['the statistics', 'getEstadisticas', 1],
  ] as const)('when %s fail, the state names the order that failed', async (_, metodo, status) => {
    let fallar = true;
    const respuestas = {
      ...catalogos,
      // A fresh list per answer, so a catalogue stored by the failed load would show.
      getTiposSim: () => [new TipoSims({ id: 1, nombre: 'Telcel' })],
      getFotosOrden: () => fotosServidor,
      getFirmaOrden: () => 'RklSTUE=',
      setPendienteOrden: () => true,
      getEstadisticas: () => stats(1),
    };
    // Kept so that the wrapped method can answer normally once `fallar` is false, which lets the
    // same machine fail first and succeed on the retry.
    const original = respuestas[metodo];
    const t = abierta({
      ...respuestas,
      [metodo]: () => {
        if (fallar) throw new FalloConexion('sin red');
        return original();
      },
    });
    const anterior = orden(1, 3);
    const simsPrevias = [new TipoSims({ id: 2, nombre: 'AT&T' })];
    // Seeded with different earlier data so that a half-stored load would show. When the signature
    // fails, the new SIM types have already arrived, yet the earlier ones must remain.
    const semilla = OrdenAbiertaState.initialState.copyWith({
      orden: anterior,
      sims: simsPrevias,
      opcionesResultadoEquipo: opciones,
    });
    const o = orden(7, status);
    const { bloc } = await probar({
      construir: t.construir,
      semilla,
      actuar: (b) => b.add(new CargarInfoOrden(o)),
      espera: [
        semilla.copyWith({ loadingOrden: true }),
        semilla.copyWith({ loadingOrden: false, errorOrden: o }),
      ],
    });
    expect(bloc.state.orden).toBe(anterior);
    expect(bloc.state.sims).toBe(simsPrevias);
    expect(t.linea.at(-1)).toBe(`dialogo:${MENSAJE_SIN_CONEXION}`);

    // A retry of the same order clears the error as soon as it starts.
    fallar = false;
    await probar({
      // The same machine again, not a new one, so the retry starts from the state that holds the
      // error.
      construir: () => bloc,
      actuar: (b) => b.add(new CargarInfoOrden(o)),
      espera: (estados) =>
        expect(estados.map((s) => [s.loadingOrden, s.errorOrden])).toEqual([
          [true, null],
          [false, null],
        ]),
    });
    t.cerrar();
    // Matched by fields because a finished order is rebuilt, so the state may hold a different
    // object from `o`.
    expect(bloc.state.orden).toMatchObject({ idOrden: 7, status });
  });

  it('an answer that does not decode gives the server message', async () => {
    const t = abierta({
      getTiposSim: () => {
        // The answer arrived but its content is wrong, so the dialog must blame the server and not
        // the connection, unlike the `FalloConexion` cases above.
        throw new DecodeError('[0].id', 'un entero');
      },
    });
    await probar({
      construir: t.construir,
      actuar: (b) => b.add(new CargarInfoOrden(orden(7, 3))),
      espera: (estados) => expect(cargando(estados)).toEqual([true, false]),
    });
    t.cerrar();
    expect(t.linea.at(-1)).toBe(`dialogo:${MENSAJE_PROBLEMA_SERVIDOR}`);
  });
});
