/*
 * Checks how the form's answers end up in an order and in a failed-appointment record. Events run
 * through a real checklist bloc to give a state, which is then copied into an order decoded from
 * JSON. The orders start with older answers that differ from the expected ones, so a value that
 * was not overwritten shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { CheckBoxOrdenBloc } from '../../blocs/checkBoxOrden/checkBoxOrdenBloc';
import {
  CambioCheckBombaGasolina,
  CambioCheckBoxAccesorios,
  CambioCheckBoxEstereo,
  CambioCheckPruebaApagado,
  CambioPruebaSimCelular,
  CambioRadioButtonEquipoGarantia,
  CambioRadioButtonInstalacionNoRealizada,
  CambioRespuestaMensajes,
  type CheckBoxOrdenEvents,
} from '../../blocs/checkBoxOrden/checkBoxOrdenEvents';
import { Orden } from '../../models/ordenModel';
import {
  armarCitaFallida,
  copiarFormularioEnOrden,
  type TextosFormulario,
} from './enviarOrdenTerminada';

const textos: TextosFormulario = {
  comentarios: 'Instalado',
  comentariosTecnico: 'oculto',
  posicionEquipo: 'bajo el tablero',
  comentariosInstalacionNoRealizada: '',
};

/**
 * cortaCorriente, estereo and tipoSim 9 are set so that overwriting them is visible. The id
 * completes the IMEI: unit 1 gets 350000000000001.
 */
function unidad(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    id_Orden: 77,
    imei: `35000000000000${id}`,
    cortaCorriente: true,
    estereo: true,
    tipoSim: 9,
    marca_Unidad: 'Nissan',
    ...extra,
  };
}

/** An order as the server sends it, already carrying older answers. */
function orden(equipos: Record<string, unknown>[]) {
  // The loaded respondioMensajes is "Sí", so a later "No" can only come from the copy.
  // comentariosCC has no counterpart in the form and must survive.
  return Orden.fromJson({
    id_Orden: 77,
    fecha_Creacion: '2024-01-02T10:00:00',
    fechaServicio: '2024-01-03T09:30:00',
    status: 3,
    tipoServicio: 5,
    comentarios: 'viejo',
    comentariosCC: 'del centro',
    respondioMensajes: 'Sí',
    equipos,
    fotos: [],
  });
}

/**
 * The state is read after idle(), once the added events have been handled; read earlier, it could
 * still lack some answers.
 */
async function checklist(eventos: CheckBoxOrdenEvents[]) {
  const bloc = new CheckBoxOrdenBloc();
  for (const e of eventos) bloc.add(e);
  await bloc.idle();
  return bloc.state;
}

describe('copying the form into the order', () => {
  it('writes the checklist into the first unit only and the texts into the order', async () => {
    const o = orden([unidad(1), unidad(2)]);
    // Taken before the copy, since the order is changed in place and there would be nothing left
    // to compare with afterwards.
    const segunda = o.equipos?.[1]?.toJson();
    const c = await checklist([
      new CambioCheckBoxAccesorios(true),
      new CambioCheckBombaGasolina(true),
      new CambioCheckPruebaApagado(false, true),
      new CambioRadioButtonEquipoGarantia(4),
      new CambioPruebaSimCelular('Sí'),
      new CambioRespuestaMensajes('Sí'),
    ]);
    copiarFormularioEnOrden(o, c, 2, textos);
    const j = o.toJson();
    const [e0, e1] = j.equipos as Record<string, unknown>[];
    // cortaCorriente goes from true to false whatever the checklist holds. estereo turns false
    // because no event ticked it, while the IMEI and the brand stay as loaded.
    expect(e0).toMatchObject({
      id: 1,
      imei: '350000000000001',
      marca_Unidad: 'Nissan',
      accesorios: true,
      cortaCorriente: false,
      estereo: false,
      bombaGasolina: true,
      ignicion: false,
      apagadoDesdeOrden: false,
      apagadoDesdeAplicacion: true,
      resultadoEquipoEnGarantia: 4,
      resultadoEquipoEnRevision: 0,
      tipoSim: 2,
    });
    expect(e1).toEqual(segunda);
    expect(j).toMatchObject({
      comentarios: 'Instalado',
      comentariosTecnico: 'oculto',
      comentariosPosicionEquipo: 'bajo el tablero',
      comentariosCC: 'del centro',
      pruebaSim: 'Sí',
      respondioMensajes: 'Sí',
      instalacionNoRealizadaPor: 0,
    });
  });

  // An unanswered messages question is '' in the checklist and goes out as "No", whereas an
  // unanswered SIM test stays ''. The second row shows that "Sí" to the test does not imply an
  // answer about messages.
  it.each<[string, CheckBoxOrdenEvents[], string, string]>([
    ['SIM test never answered', [], '', 'No'],
    ['"Sí" with the messages question unanswered', [new CambioPruebaSimCelular('Sí')], 'Sí', 'No'],
    [
      'no phone for tests',
      [new CambioPruebaSimCelular('No, no cuento con celular para pruebas.')],
      'No, no cuento con celular para pruebas.',
      'No',
    ],
  ])('%s sends pruebaSim %j and respondioMensajes %j', async (_n, eventos, prueba, respondio) => {
    const o = orden([unidad(1)]);
    copiarFormularioEnOrden(o, await checklist(eventos), undefined, textos);
    expect([o.pruebaSim, o.respondioMensajes]).toEqual([prueba, respondio]);
  });

  // The undefined type replaces the 9 the unit was loaded with, and toJson writes it as null
  // instead of leaving the key out. The rest of the checklist is copied even though the
  // installation was not performed.
  it('an installation not performed without a SIM type writes an absent tipoSim', async () => {
    const o = orden([unidad(1)]);
    const c = await checklist([
      new CambioRadioButtonInstalacionNoRealizada(3),
      new CambioCheckBoxEstereo(true),
    ]);
    copiarFormularioEnOrden(o, c, undefined, textos);
    expect(o.instalacionNoRealizadaPor).toBe(3);
    expect((o.toJson().equipos as Record<string, unknown>[])[0]).toMatchObject({
      tipoSim: null,
      estereo: true,
    });
  });
});

describe('the failed-appointment record', () => {
  // An order without units is enough, because only its number is read. The blank comment stays ''
  // and is not turned into null, unlike the two version fields, which nobody has filled at this
  // point.
  it('carries the texts, the order number and the reason, and nothing of the version yet', async () => {
    const c = await checklist([new CambioRadioButtonInstalacionNoRealizada(4)]);
    expect(armarCitaFallida(orden([]), c, { ...textos, comentarios: '' }).toJson()).toEqual({
      comentarios: '',
      comentariosTecnico: 'oculto',
      idOrden: 77,
      comentariosInstalacionNoRealizada: '',
      instalacionNoRealizada: 4,
      versionApp: null,
      plataforma: null,
    });
  });
});
