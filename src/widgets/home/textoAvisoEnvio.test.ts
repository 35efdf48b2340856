import { describe, expect, it } from 'vitest';
import type { ResultadoAhora } from '../../outbox/bandejaSalida';
import type { EstadoSalida, ItemSalida } from '../../models/itemSalida';
import { FormularioOrden } from '../../blocs/formulario/formularioOrden';
import { CerrarAvisoEnvio, CitaFallida, TerminarOrden } from '../../blocs/ordenes/ordenesEvents';
import type { AvisoEnvio } from '../../blocs/ordenes/envioOrdenState';
import { montar, orden } from '../../../pruebas/ordenesTestKit';
import { textoAvisoEnvio } from './textoAvisoEnvio';

const salidaQue = (r: ResultadoAhora) => ({ enviarAhora: async () => r });

async function avisoTras(r: ResultadoAhora, tipo: AvisoEnvio['tipo']) {
  const m = await montar({ getEstadisticas: () => ({ nuevas: 1 }) }, { salida: salidaQue(r) });
  const f = FormularioOrden.vacio.conCheckBox({ instalacionNoRealizada: 4 });
  m.bloc.add(
    tipo === 'terminar' ? new TerminarOrden(orden(1031, 3), f) : new CitaFallida(orden(1031, 3), f),
  );
  await m.bloc.idle();
  return { m, aviso: m.bloc.maquinas.envio.state.aviso };
}

const item = (estado: EstadoSalida): ItemSalida => ({
  id: 'clave-1',
  cuenta: 'tecnico',
  idOrden: 1031,
  tipo: 'terminar',
  estado,
  intentos: 1,
  proximoIntento: 0,
  sinRespuesta: true,
  creado: 0,
  cuerpo: '{}',
});

describe('home notice after a finish', () => {
  it.each<[string, ResultadoAhora, AvisoEnvio['tipo'], string | undefined]>([
    ['accepted', { tipo: 'aceptado' }, 'terminar', 'Orden 1031 enviada.'],
    [
      'accepted though the phone kept nothing',
      { tipo: 'aceptado', sinGuardar: true },
      'terminar',
      'Orden 1031 enviada.',
    ],
    [
      'no answer, queued',
      { tipo: 'sinRespuesta' },
      'terminar',
      'Orden 1031 guardada en el teléfono; se enviará sola.',
    ],
    [
      'weak signal, queued',
      { tipo: 'sinRespuesta', conRed: true, lento: true, reintento: 0 },
      'terminar',
      'Orden 1031 guardada en el teléfono; se enviará sola.',
    ],
    [
      'session expired, queued',
      { tipo: 'sesion' },
      'terminar',
      'Orden 1031 guardada en el teléfono; se enviará cuando vuelva a iniciar sesión.',
    ],
    [
      'refused: the form stays, no notice',
      { tipo: 'rechazado', texto: 'Falta la firma' },
      'terminar',
      undefined,
    ],
    [
      'no answer and nothing kept: no notice',
      { tipo: 'sinRespuesta', sinGuardar: true },
      'terminar',
      undefined,
    ],
    [
      'failed appointment accepted',
      { tipo: 'aceptado' },
      'citaFallida',
      'Cita fallida de la orden 1031 registrada.',
    ],
    [
      'failed appointment queued',
      { tipo: 'sinRespuesta' },
      'citaFallida',
      'Cita fallida de la orden 1031 guardada en el teléfono; se enviará sola.',
    ],
    [
      'failed appointment refused',
      { tipo: 'errorServidor', texto: 'caído' },
      'citaFallida',
      undefined,
    ],
  ])('%s', async (_n, r, tipo, texto) => {
    const { aviso } = await avisoTras(r, tipo);
    // A queued one is read against its outbox item, still waiting.
    expect(textoAvisoEnvio(aviso, item('pendiente'))).toBe(texto);
  });

  it.each<[EstadoSalida | 'sin item', string | undefined]>([
    ['pendiente', 'Orden 1031 guardada en el teléfono; se enviará sola.'],
    ['enviando', 'Orden 1031 guardada en el teléfono; se enviará sola.'],
    ['enviada', 'Orden 1031 enviada.'],
    // Refused later: home's queue block gives the reason, the notice no longer holds.
    ['atencion', undefined],
    ['sin item', undefined],
  ])('a queued order whose item is now %s', async (estado, texto) => {
    const { aviso } = await avisoTras({ tipo: 'sinRespuesta' }, 'terminar');
    expect(textoAvisoEnvio(aviso, estado === 'sin item' ? undefined : item(estado))).toBe(texto);
  });

  it('follows the item sent under the confirmation key, and closes when told', async () => {
    const { m, aviso } = await avisoTras({ tipo: 'sinRespuesta' }, 'terminar');
    expect(aviso).toMatchObject({ idOrden: 1031, idItem: 'clave-1' });
    m.bloc.maquinas.envio.add(new CerrarAvisoEnvio());
    await m.bloc.idle();
    expect(m.bloc.maquinas.envio.state.aviso).toBeUndefined();
  });
});
