/*
 * Checks the records built from a loaded order and a filled form. Events run through a real
 * `FormularioBloc`, its final state goes to `ordenTerminada` or `citaFallidaDe` with the phone's
 * description, and the assertions read the resulting record, mostly as JSON. The loaded data holds
 * older answers on purpose, so a value that should have been replaced shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import {
  CambioCheckBombaGasolina,
  CambioCheckBoxAccesorios,
  CambioCheckBoxEstereo,
  CambioCheckPruebaApagado,
  CambioPruebaSimCelular,
  CambioRadioButtonEquipoGarantia,
  CambioRadioButtonInstalacionNoRealizada,
  CambioRespuestaMensajes,
} from './checkBoxOrdenEvents';
import { CambioDropDownTipoSimsEvents } from './dropDownTipoSimEvents';
import {
  ValidarComentarios,
  ValidarComentariosPosicionEquipo,
  ValidarComentariosTecnico,
  ValidarFirma,
} from './validarOrdenEvents';
import { Orden } from '../../models/ordenModel';
import { citaFallidaDe, ordenTerminada } from './cuerpos';
import { FormularioBloc } from './formularioBloc';
import { ChangeFotos, type EventoFormulario } from './formularioEvents';

const info = { versionApp: '1.2.3', plataforma: 'samsung SM-A505G (Android)' };
const textos: EventoFormulario[] = [
  new ValidarComentarios('Instalado'),
  new ValidarComentariosTecnico('oculto'),
  new ValidarComentariosPosicionEquipo('bajo el tablero'),
];

/**
 * `cortaCorriente` and `estereo` start true and `tipoSim` starts at 9, values the form must
 * overwrite, so a unit that was skipped is easy to tell from one that was filled in. `extra` is
 * spread last and wins over the defaults.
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
  // The old comment, messages answer and signature must not survive finishing, while
  // `comentariosCC` has no counterpart in the form and must come through unchanged.
  return Orden.fromJson({
    id_Orden: 77,
    fecha_Creacion: '2024-01-02T10:00:00',
    fechaServicio: '2024-01-03T09:30:00',
    status: 3,
    tipoServicio: 5,
    comentarios: 'viejo',
    comentariosCC: 'del centro',
    respondioMensajes: 'Sí',
    firma: 'ZmlybWEgdmllamE=',
    equipos,
    fotos: [],
  });
}

async function formulario(eventos: EventoFormulario[]) {
  const bloc = new FormularioBloc();
  for (const e of eventos) bloc.add(e);
  // The events are handled asynchronously, so the final state can be read once the queue has
  // drained.
  await bloc.idle();
  bloc.close();
  return bloc.state;
}

describe('the finished order built from the loaded order and the form', () => {
  it('puts the checklist on the first unit only, the texts, photos and signature on the order, and leaves the loaded order alone', async () => {
    const o = orden([unidad(1), unidad(2)]);
    // A serialised snapshot, because comparing the object with itself later would not reveal a
    // change made in place.
    const antes = JSON.stringify(o.toJson());
    // The SIM answer has to come before the messages answer: handling 'Sí' clears the messages
    // answer, so the reverse order would lose it.
    const f = await formulario([
      ...textos,
      new CambioCheckBoxAccesorios(true),
      new CambioCheckBombaGasolina(true),
      new CambioCheckPruebaApagado(false, true),
      new CambioRadioButtonEquipoGarantia(4),
      new CambioPruebaSimCelular('Sí'),
      new CambioRespuestaMensajes('Sí'),
      new CambioDropDownTipoSimsEvents(2),
      new ChangeFotos([
        { id: 'f1', bytes: new Uint8Array([0xff, 0xd8, 1]) },
        { id: 'f2', bytes: new Uint8Array([0xff, 0xd8, 2]) },
      ]),
      new ValidarFirma({ id: 'firma', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) }),
    ]);
    const j = ordenTerminada(o, f, info).toJson();
    expect(JSON.stringify(o.toJson())).toBe(antes);
    // Every key of the wire record, in its order.
    expect(Object.keys(j)).toEqual(Object.keys(o.toJson()));
    const [e0, e1] = j.equipos as Record<string, unknown>[];
    // Comparing key arrays checks their order as well, which `toMatchObject` below does not.
    expect(Object.keys(e0)).toEqual(Object.keys(o.equipos![0].toJson()));
    // `cortaCorriente` turns false because `ordenTerminada` forces it. `estereo` turns false
    // because the untouched box in the form overrides the loaded true.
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
    expect(e1).toEqual(o.equipos![1].toJson());
    // Attachments go as Base64 of their bytes: ff d8 01 becomes '/9gB' and 89 50 4e 47 becomes
    // 'iVBORw=='. Photos keep the form's order and carry 0 for both ids.
    expect(j).toMatchObject({
      comentarios: 'Instalado',
      comentariosTecnico: 'oculto',
      comentariosPosicionEquipo: 'bajo el tablero',
      comentariosCC: 'del centro',
      pruebaSim: 'Sí',
      respondioMensajes: 'Sí',
      instalacionNoRealizadaPor: 0,
      firma: 'iVBORw==',
      fotos: [
        { iD_Foto: 0, iD_Orden: 0, foto: '/9gB' },
        { iD_Foto: 0, iD_Orden: 0, foto: '/9gC' },
      ],
      versionApp: '1.2.3',
      plataforma: 'samsung SM-A505G (Android)',
    });
  });

  // The 'No' has two sources. In the first two rows the messages answer is still '' and is
  // replaced when the record is built; in the last row the bloc itself has set it to 'No' on a SIM
  // answer other than 'Sí'. An unanswered SIM question stays ''.
  it.each<[string, EventoFormulario[], string, string]>([
    ['SIM test never answered', [], '', 'No'],
    ['"Sí" with the messages question unanswered', [new CambioPruebaSimCelular('Sí')], 'Sí', 'No'],
    [
      'no phone for tests',
      [new CambioPruebaSimCelular('No, no cuento con celular para pruebas.')],
      'No, no cuento con celular para pruebas.',
      'No',
    ],
  ])('%s sends pruebaSim %j and respondioMensajes %j', async (_n, eventos, prueba, respondio) => {
    const t = ordenTerminada(orden([unidad(1)]), await formulario(eventos), info);
    expect([t.pruebaSim, t.respondioMensajes]).toEqual([prueba, respondio]);
  });

  it('without a signature or a SIM type sends both as null, never the loaded signature', async () => {
    const f = await formulario([
      new CambioRadioButtonInstalacionNoRealizada(3),
      new CambioCheckBoxEstereo(true),
    ]);
    // The loaded order has a signature and SIM type 9. The form's undefined values must override
    // both and come out as null in the JSON.
    const j = ordenTerminada(orden([unidad(1)]), f, info).toJson();
    expect(j).toMatchObject({ instalacionNoRealizadaPor: 3, firma: null, fotos: [] });
    expect((j.equipos as Record<string, unknown>[])[0]).toMatchObject({
      tipoSim: null,
      estereo: true,
    });
  });
});

describe('the failed-appointment record', () => {
  it('carries the texts, the order number, the reason and the phone', async () => {
    const f = await formulario([
      new ValidarComentariosTecnico('oculto'),
      new CambioRadioButtonInstalacionNoRealizada(4),
    ]);
    // Works for an order with no units, since the record takes just the order number from it. The
    // reason is the checklist's `instalacionNoRealizada` code, and texts never typed go as ''.
    expect(citaFallidaDe(orden([]), f, info).toJson()).toEqual({
      comentarios: '',
      comentariosTecnico: 'oculto',
      idOrden: 77,
      comentariosInstalacionNoRealizada: '',
      instalacionNoRealizada: 4,
      versionApp: '1.2.3',
      plataforma: 'samsung SM-A505G (Android)',
    });
  });
});
