/*
 * Checks the line home shows after a finish or a failed appointment, from the send machine's
 * result to the final text. A real EnvioOrdenBloc runs with a fake outbox whose answer each case
 * chooses, and the notice it leaves is then passed to textoAvisoEnvio with a hand-made outbox
 * item. The cases cover the notice as first left, its change as the queued item moves on, and its
 * closing. The fake key and the item's id are the same text, which ties a notice to its item.
 */
import { describe, expect, it } from 'vitest';
import type { ResultadoAhora } from '../../outbox/bandejaSalida';
import type { EstadoSalida, ItemSalida } from '../../models/itemSalida';
import { FormularioOrden } from '../../blocs/formulario/formularioOrden';
import { CerrarAvisoEnvio, CitaFallida, TerminarOrden } from '../../blocs/ordenes/ordenesEvents';
import type { AvisoEnvio } from '../../blocs/ordenes/envioOrdenState';
import { EnvioOrdenBloc } from '../../blocs/ordenes/envioOrdenBloc';
import { EstadisticasOrdenes } from '../../models/estadisticasOrdenesModel';
import { INFO_FIJA, navegacionFalsa, orden } from '../../../pruebas/ordenesTestKit';
import { probar } from '../../../pruebas/probar';
import { textoAvisoEnvio } from './textoAvisoEnvio';

/** The send machine alone, its outbox answering `r`; the notice it leaves for home. */
async function avisoTras(r: ResultadoAhora, tipo: AvisoEnvio['tipo']) {
  const f = FormularioOrden.vacio.conCheckBox({ instalacionNoRealizada: 4 });
  // probar builds the machine, adds the one event and checks the states it went through; the
  // notice is read from the machine only after that, once the send has settled.
  const { bloc } = await probar({
    construir: () =>
      new EnvioOrdenBloc({
        // Like the outbox, it has the work on disk before it says so.
        salida: { enviarAhora: async (_n, enDisco) => (await enDisco?.(), r) },
        api: { getEstadisticas: async () => new EstadisticasOrdenes({ nuevas: 1 }) },
        infoApp: INFO_FIJA,
        navegacion: navegacionFalsa([]).navegacion,
        mostrarMensaje: () => {},
        avisarListas: () => {},
        // A fixed key makes the notice's idItem predictable; item() below carries the same id.
        nuevaClave: () => 'clave-1',
        esperar: async () => undefined,
        log: () => undefined,
      }),
    actuar: (b) =>
      b.add(
        tipo === 'terminar'
          ? new TerminarOrden(orden(1031, 3), f)
          : new CitaFallida(orden(1031, 3), f),
      ),
    // The flag goes up and down, leaving the notice in the second state.
    espera: (estados) => expect(estados).toHaveLength(2),
  });
  return { bloc, aviso: bloc.state.aviso };
}

/**
 * Only estado varies, since textoAvisoEnvio reads nothing else from the item; the other fields are
 * there to satisfy the type.
 */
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
    // The waiting item is passed in every case, even where it has no say: an accepted send is
    // already at the server, so its text ignores the item, and a refused one leaves no notice to
    // describe.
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
    // No answer leaves the notice at the phone. A pendiente or enviando item keeps that place,
    // enviada turns it into the server's text, and atencion or a missing item silences it.
    const { aviso } = await avisoTras({ tipo: 'sinRespuesta' }, 'terminar');
    expect(textoAvisoEnvio(aviso, estado === 'sin item' ? undefined : item(estado))).toBe(texto);
  });

  it('follows the item sent under the confirmation key, and closes when told', async () => {
    const { bloc, aviso } = await avisoTras({ tipo: 'sinRespuesta' }, 'terminar');
    // idItem is what AvisoEnvio looks up among the outbox items, so it has to equal the key the
    // order was sent under.
    expect(aviso).toMatchObject({ idOrden: 1031, idItem: 'clave-1' });
    await probar({
      construir: () => bloc,
      actuar: (b) => b.add(new CerrarAvisoEnvio()),
      // The list must hold exactly one state, without a notice: toEqual still compares array
      // lengths, so an empty list would fail.
      espera: (estados) => expect(estados.map((s) => s.aviso)).toEqual([undefined]),
    });
  });
});
