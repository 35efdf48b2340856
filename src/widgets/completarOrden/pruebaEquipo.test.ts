import { describe, expect, it } from 'vitest';
import { FalloConexion } from '../../api/httpClient';
import { MENSAJE_PROBLEMA_SERVIDOR } from '../../api/mensajesFallo';
import { DecodeError } from '../../models/json';
import { Equipo, Orden } from '../../models/ordenModel';
import {
  ResponseSuperApiTesmo,
  type ParametrosSuperApiTesmoDto,
} from '../../models/superApiTesmoModel';
import { EstaListoEquipo, Response } from '../../models/verificarEquipoModel';
import {
  ejecutarPrueba,
  sinEquipo,
  sinSenal,
  sinTexto,
  type ApiPruebaEquipo,
  type PruebaEquipo,
} from './pruebaEquipo';

type Llamada = [string, unknown];

function api(respuesta: () => Promise<unknown>) {
  const llamadas: Llamada[] = [];
  const fake: ApiPruebaEquipo = {
    equipoListoConStatus: async (imei) => {
      llamadas.push(['listo', imei]);
      return { resultado: (await respuesta()) as EstaListoEquipo, status: 200 };
    },
    activarParoMotorConStatus: async (p: ParametrosSuperApiTesmoDto) => {
      llamadas.push(['activar', p.toJson()]);
      return { resultado: (await respuesta()) as ResponseSuperApiTesmo, status: 200 };
    },
    desactivarParoMotorConStatus: async (p: ParametrosSuperApiTesmoDto) => {
      llamadas.push(['desactivar', p.toJson()]);
      return { resultado: (await respuesta()) as ResponseSuperApiTesmo, status: 200 };
    },
  };
  return { fake, llamadas };
}

function orden(equipos: Equipo[]) {
  const o = new Orden();
  o.idOrden = 12;
  o.equipos = equipos;
  return o;
}
const conImei = () => orden([new Equipo({ imei: '861234' }), new Equipo({ imei: 'otro' })]);

const listo = (mensaje?: string) => new EstaListoEquipo({ response: new Response({ mensaje }) });

describe('equipment test commands', () => {
  it.each<[PruebaEquipo, unknown, Llamada, string]>([
    ['verificar', listo('Equipo listo'), ['listo', '861234'], 'Equipo listo'],
    [
      'activar',
      new ResponseSuperApiTesmo({ respuesta: 'Apagado de motor aplicado!' }),
      ['activar', { Comando: '', ID_Orden: 12, Imei: '861234' }],
      'Apagado de motor aplicado!',
    ],
    [
      'desactivar',
      new ResponseSuperApiTesmo({ respuesta: 'Desactivado de motor aplicado!' }),
      ['desactivar', { Comando: '', ID_Orden: 12, Imei: '861234' }],
      'Desactivado de motor aplicado!',
    ],
  ])(
    '%s sends the first unit and shows the answer text',
    async (prueba, respuesta, llamada, texto) => {
      const { fake, llamadas } = api(async () => respuesta);
      expect((await ejecutarPrueba(prueba, conImei(), fake)).texto).toBe(texto);
      expect(llamadas).toEqual([llamada]);
    },
  );

  it.each<[string, () => Promise<unknown>, string]>([
    ['no connection', () => Promise.reject(new FalloConexion('sin red')), sinSenal],
    [
      'an answer that does not decode',
      () => Promise.reject(new DecodeError('response', 'un objeto')),
      MENSAJE_PROBLEMA_SERVIDOR,
    ],
    ['an answer without text', async () => listo(undefined), sinTexto],
  ])('%s gives a message, never silence', async (_n, respuesta, texto) => {
    expect((await ejecutarPrueba('verificar', conImei(), api(respuesta).fake)).texto).toBe(texto);
  });

  it.each([
    ['no unit', orden([])],
    ['a unit without IMEI', orden([new Equipo({ id: 3 })])],
  ])('%s sends nothing', async (_n, o) => {
    const { fake, llamadas } = api(async () => listo('x'));
    for (const p of ['verificar', 'activar', 'desactivar'] as const) {
      expect(await ejecutarPrueba(p, o, fake)).toEqual({ texto: sinEquipo });
    }
    expect(llamadas).toEqual([]);
  });
});
