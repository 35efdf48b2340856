/*
 * Runs the order screen's two decision functions over fixed states and compares what they return.
 * A case in the table holds just what differs from an idle screen; the test body fills in the
 * rest, calls vistaOrden and checks the drawn screen together with its two flags. The orders are
 * shared constants because a failed load is matched by object identity, while a loaded order is
 * matched through mismaOrden. cambiaSubpantalla is tested apart, on pairs of states.
 */
import { describe, expect, it } from 'vitest';
import type { ItemSalida } from '../models/itemSalida';
import { Orden } from '../models/ordenModel';
import { cambiaSubpantalla, vistaOrden, type PantallaOrden } from './vistaOrden';

/**
 * Status 3 leads to the form in the cases below, while 5 and 7 lead to the finished view.
 */
const pendiente = new Orden({ idOrden: 1, status: 3 });
const terminada = new Orden({ idOrden: 2, status: 5 });
const noRealizada = new Orden({ idOrden: 3, status: 7 });
const otra = new Orden({ idOrden: 4, status: 1 });
/**
 * Same idOrden as terminada but another object, with a firma, so toEqual can tell which of the two
 * records was drawn.
 */
const conFotos = new Orden({ idOrden: 2, status: 5, firma: 'iVBO' });
const recargada = new Orden({ idOrden: 1, status: 3, firma: 'iVBO' });

const abierta = {
  loadingOrden: false,
  orden: undefined as Orden | undefined,
  errorOrden: null as Orden | null,
};
const terminando = { loadingTerminarOrden: true, loadingCitaFallidaOrden: false };
const citaFallida = { loadingTerminarOrden: false, loadingCitaFallidaOrden: true };
type Item = Pick<ItemSalida, 'tipo' | 'estado'>;
/**
 * A queued finish in the given estado. Of the four tried below, 'atencion' alone brings the form
 * back.
 */
const finEn = (estado: ItemSalida['estado']): Item => ({ tipo: 'terminar', estado });

const CARGANDO: PantallaOrden = { tipo: 'cargando' };
const VACIA: PantallaOrden = { tipo: 'vacia' };
/**
 * toEqual treats an undefined property like a missing one, so ocupado is spelled out for the
 * type's sake.
 */
const formulario = (orden: Orden): PantallaOrden => ({
  tipo: 'formulario',
  orden,
  ocupado: undefined,
  conFormulario: true,
});
/**
 * Taken from PantallaOrden itself, so a caption changed there makes the strings in the cases fail
 * type checking.
 */
type Ocupado = Extract<PantallaOrden, { tipo: 'formulario' }>['ocupado'];
/**
 * conFormulario is false when the machine holds another order: the caption then goes with propia
 * and no form is mounted.
 */
const enviandose = (orden: Orden, ocupado: Ocupado, conFormulario = true): PantallaOrden => ({
  tipo: 'formulario',
  orden,
  ocupado,
  conFormulario,
});

interface Caso {
  abierta?: Partial<typeof abierta>;
  envio?: typeof terminando;
  item?: Item;
  propia?: Orden;
  pantalla: PantallaOrden;
  /**
   * Typed as true and not boolean: a case that leaves the flag out still asserts that it is false.
   */
  retenerAtras?: true;
  recargar?: true;
}

/**
 * The cases pin the order of the checks in pantalla: loading, sending, no order, failed load, not
 * loaded yet, finished, queued finish, form. With order 4 in the machine and order 1 as propia,
 * cargada is undefined and errorOrden is null, so the screen is 'cargando' and recargar is true.
 * When errorOrden is order 1 itself, the screen is 'error' and recargar stays false, so the failed
 * load is not requested again.
 */
const CASOS: Record<string, Caso> = {
  'its order loading': {
    abierta: { loadingOrden: true, orden: pendiente },
    propia: pendiente,
    pantalla: CARGANDO,
  },
  'loading wins over a send': {
    abierta: { loadingOrden: true, orden: pendiente },
    envio: { loadingTerminarOrden: true, loadingCitaFallidaOrden: true },
    propia: pendiente,
    pantalla: CARGANDO,
  },
  'finishing, over the kept form': {
    abierta: { orden: pendiente },
    envio: terminando,
    propia: pendiente,
    pantalla: enviandose(pendiente, 'Terminando orden...'),
    retenerAtras: true,
  },
  'finishing wins over the failed visit': {
    abierta: { orden: pendiente },
    envio: { loadingTerminarOrden: true, loadingCitaFallidaOrden: true },
    propia: pendiente,
    pantalla: enviandose(pendiente, 'Terminando orden...'),
    retenerAtras: true,
  },
  'a failed visit being registered': {
    abierta: { orden: pendiente },
    envio: citaFallida,
    propia: pendiente,
    pantalla: enviandose(pendiente, 'Registrando cita fallida...'),
    retenerAtras: true,
  },
  'a send while the machine holds another order: no form under it': {
    abierta: { orden: otra },
    envio: terminando,
    propia: pendiente,
    pantalla: enviandose(pendiente, 'Terminando orden...', false),
    retenerAtras: true,
  },
  'a send with no order to show': { envio: terminando, pantalla: VACIA, retenerAtras: true },
  'no order to open': { abierta: { orden: pendiente }, pantalla: VACIA },
  'first frame with the previous order in the machine': {
    abierta: { orden: otra },
    propia: pendiente,
    pantalla: CARGANDO,
    recargar: true,
  },
  'first frame with no order in the machine': {
    propia: pendiente,
    pantalla: CARGANDO,
    recargar: true,
  },
  'its own load failed': {
    abierta: { orden: otra, errorOrden: pendiente },
    propia: pendiente,
    pantalla: { tipo: 'error', orden: pendiente },
  },
  'another order’s load failed': {
    abierta: { orden: otra, errorOrden: otra },
    propia: pendiente,
    pantalla: CARGANDO,
    recargar: true,
  },
  'pending order loaded': {
    abierta: { orden: pendiente },
    propia: pendiente,
    pantalla: formulario(pendiente),
  },
  'the machine’s record is drawn, not the argument': {
    abierta: { orden: recargada },
    propia: pendiente,
    pantalla: formulario(recargada),
  },
  'status 5': {
    abierta: { orden: terminada },
    propia: terminada,
    pantalla: { tipo: 'terminada', orden: terminada },
  },
  'status 7': {
    abierta: { orden: noRealizada },
    propia: noRealizada,
    pantalla: { tipo: 'terminada', orden: noRealizada },
  },
  'a finished order rebuilt with its photos is still this one': {
    abierta: { orden: conFotos },
    propia: terminada,
    pantalla: { tipo: 'terminada', orden: conFotos },
  },
  'another order with no number is not this one': {
    abierta: { orden: new Orden({ status: 3 }) },
    propia: new Orden({ status: 3 }),
    pantalla: CARGANDO,
    recargar: true,
  },
  'a finish waiting on the phone opens read-only': {
    abierta: { orden: pendiente },
    item: finEn('pendiente'),
    propia: pendiente,
    pantalla: { tipo: 'porEnviar', orden: pendiente },
  },
  'a finish on its way': {
    abierta: { orden: pendiente },
    item: finEn('enviando'),
    propia: pendiente,
    pantalla: { tipo: 'porEnviar', orden: pendiente },
  },
  'a finish accepted': {
    abierta: { orden: pendiente },
    item: finEn('enviada'),
    propia: pendiente,
    pantalla: { tipo: 'porEnviar', orden: pendiente },
  },
  'a refused finish brings the form back': {
    abierta: { orden: pendiente },
    item: finEn('atencion'),
    propia: pendiente,
    pantalla: formulario(pendiente),
  },
  'a failed appointment waiting keeps the form': {
    abierta: { orden: pendiente },
    item: { tipo: 'citaFallida', estado: 'pendiente' },
    propia: pendiente,
    pantalla: formulario(pendiente),
  },
  'the server’s finished order wins over a queued finish': {
    abierta: { orden: terminada },
    item: finEn('enviada'),
    propia: terminada,
    pantalla: { tipo: 'terminada', orden: terminada },
  },
  'a queued finish shows nothing before its order loads': {
    abierta: { orden: otra },
    item: finEn('pendiente'),
    propia: pendiente,
    pantalla: CARGANDO,
    recargar: true,
  },
};

describe('vistaOrden', () => {
  it.each(Object.entries(CASOS))('%s', (_, c) => {
    const envio = c.envio ?? { loadingTerminarOrden: false, loadingCitaFallidaOrden: false };
    // The whole result is compared, so a wrong flag fails a case even when its screen is right.
    expect(vistaOrden({ ...abierta, ...c.abierta }, envio, c.item, c.propia)).toEqual({
      pantalla: c.pantalla,
      retenerAtras: c.retenerAtras ?? false,
      recargar: c.recargar ?? false,
    });
  });
});

describe('cambiaSubpantalla', () => {
  it('ignores changes that touch no loading flag and no load outcome', () => {
    const antes = { ...abierta, orden: pendiente };
    // A copy with the same field values does not count as a change: the fields are compared, not
    // the state objects.
    expect(cambiaSubpantalla(antes, { ...antes })).toBe(false);
    expect(cambiaSubpantalla(antes, { ...antes, orden: terminada })).toBe(true);
    // The order is the same on both sides here; the flag on one side is enough.
    expect(cambiaSubpantalla({ ...antes, loadingOrden: true }, antes)).toBe(true);
    // A failure arriving while the old order is still held must also redraw, or the error would
    // not show.
    expect(cambiaSubpantalla(antes, { ...antes, errorOrden: pendiente })).toBe(true);
  });
});
