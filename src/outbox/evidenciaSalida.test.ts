/*
 * Checks how a finish's signed record travels behind it: held until the server has the finish,
 * sent under its own key, kept or dropped by the answer, and never shown to the screens. Tests
 * script the transport's answers, queue finishes, then read the ids sent and the rows left in the
 * store. The record goes under the shared lock after enviarAhora has returned, so asentada must be
 * awaited before looking for it.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cerrojoEnMemoria } from '../platform/cerrojo';
import type { LocalStore } from '../platform/localStore';
import type { ItemSalida } from '../models/itemSalida';
import { localStoreDexie } from '../platform/localStoreDexie';
import { BandejaSalida, type NuevoItem } from './bandejaSalida';
import { hostsSinEvidenciaEn } from './evidenciaSalida';
import type { ResultadoEvidenciaSalida } from './resultadoEnvio';
import {
  aceptados,
  bandeja,
  guardados,
  itemSalida,
  MIN,
  nuevoEntorno,
  reloj,
  store,
  transporte,
} from './salidaTestKit';
import { cuentaPorEnviar } from './textosSalida';

beforeEach(() =>
  nuevoEntorno(localStoreDexie('salida', { indexedDB: new IDBFactory(), IDBKeyRange })),
);

const item = itemSalida;

describe('outbox: the evidence after a finish', () => {
  const evidencia = { id: 'ev1', cuerpo: '{"idOrden":100}' };
  // null, not undefined, asks for a finish without evidence: undefined would bring the default
  // record back.
  const terminar = (
    id: string,
    idOrden = 100,
    ev: NuevoItem['evidencia'] | null = evidencia,
  ): NuevoItem => ({
    id,
    tipo: 'terminar',
    idOrden,
    cuerpo: '{"x":1}',
    ...(ev && { evidencia: ev }),
  });
  // A new instance on each call, over the current store: a count held only in memory would not be
  // seen.
  const hosts = () => hostsSinEvidenciaEn(store);
  let cerrojo: ReturnType<typeof cerrojoEnMemoria>;
  const conHost = (host = 'servidor-a') =>
    bandeja(cerrojo, { host: () => host, sinEvidencia: hosts() });
  // The evidence goes after the confirmation returns, under the same lock.
  const asentada = () => cerrojo.con(async () => undefined);

  beforeEach(() => {
    cerrojo = cerrojoEnMemoria();
  });

  // Each row gives the answer to the record, what must remain of it in the store (undefined when
  // it goes) and whether the host is now taken as lacking the endpoint. The last is false even for
  // the 404, since one order is short of the three needed.
  it.each<[string, ResultadoEvidenciaSalida, Partial<ItemSalida> | undefined, boolean]>([
    ['stored: gone', { tipo: 'hecho' }, undefined, false],
    [
      "the back office's 404 for one order: kept for the timer, nothing decided yet",
      { tipo: 'sinEndpoint' },
      { intentos: 1, proximoIntento: 1_000_000 + MIN },
      false,
    ],
    [
      'refused for good: gone, only logged',
      { tipo: 'descartada', motivo: '400' },
      undefined,
      false,
    ],
    [
      '5xx or 401: kept for the timer',
      { tipo: 'reintentar' },
      { intentos: 1, proximoIntento: 1_000_000 + MIN },
      false,
    ],
    [
      'no answer: kept for the timer',
      { tipo: 'sinRespuesta' },
      { intentos: 1, proximoIntento: 1_000_000 + MIN },
      false,
    ],
  ])('sent once the finish is accepted; %s', async (_n, respuesta, queda, recordado) => {
    transporte.respuestasEvidencia = [respuesta];
    const b = conHost();
    expect(await b.enviarAhora(terminar('k1'))).toEqual({ tipo: 'aceptado' });
    await asentada();

    expect(transporte.envios).toEqual(['k1', 'ev1']);
    const ev = (await guardados()).ev1;
    if (queda) expect(ev).toMatchObject({ tipo: 'evidencia', estado: 'pendiente', ...queda });
    else expect(ev).toBeUndefined();
    // A kept record sets the timer for its own retry, here 1_000_000 + MIN; with nothing left
    // there is no timer.
    expect(reloj.proximo).toBe(queda?.proximoIntento);
    expect(await hosts().falta('servidor-a')).toBe(recordado);
    // Nothing of it reaches the screens: the finish alone, sent.
    expect(b.state.items.map((i) => [i.id, i.estado])).toEqual([['k1', 'enviada']]);
    expect(cuentaPorEnviar(b.state.items)).toBe(0);
    // A 401 to the record must not ask the technician to log in again.
    expect(b.state.esperandoSesion).toBe(false);
    expect(aceptados).toEqual([]);
  });

  it('a host is taken as without the endpoint after 404s on several orders, for a day, also after a restart', async () => {
    const hostsConReloj = () => hostsSinEvidenciaEn(store, () => reloj.t);
    const en = (host: string) =>
      bandeja(cerrojo, { host: () => host, sinEvidencia: hostsConReloj() });
    transporte.enviarEvidencia = async (i) => {
      transporte.envios.push(i.id);
      return { tipo: 'sinEndpoint' };
    };
    // The orders must differ, because recordar ignores one it has already seen. falta is read with
    // 0, 1 and 2 orders on record, and turns true only after the third.
    for (const n of [1, 2, 3]) {
      expect(await hostsConReloj().falta('servidor-a')).toBe(false);
      await en('servidor-a').enviarAhora(terminar(`k${n}`, n, { id: `ev${n}`, cuerpo: '{}' }));
      await asentada();
    }
    expect(await hostsConReloj().falta('servidor-a')).toBe(true);
    // Decided: a new order's record is not sent there, and what was waiting goes unsent.
    transporte.envios = [];
    await en('servidor-a').enviarAhora(terminar('k4', 4, { id: 'ev4', cuerpo: '{}' }));
    await asentada();
    expect(transporte.envios).toEqual(['k4']);
    expect(Object.keys(await guardados()).filter((k) => k.startsWith('ev'))).toEqual([]);
    expect(await hostsConReloj().falta('servidor-b')).toBe(false);

    // The day counts from the third order's answer. Exactly a day is enough, as the entry expires
    // at >=, and the count then starts over from none.
    reloj.t += 24 * 60 * MIN;
    expect(await hostsConReloj().falta('servidor-a')).toBe(false);
  });

  it('waits while its finish is unconfirmed, and goes once the server shows it finished', async () => {
    transporte.respuestas = [{ tipo: 'sinRespuesta' }, { tipo: 'errorServidor', texto: 'caído' }];
    const b = conHost();
    await b.enviarAhora(terminar('k1'));
    await asentada();
    expect(transporte.envios).toEqual(['k1']);
    // intentos 0 shows the record was held back, not tried and failed: its finish is not yet
    // enviada.
    expect((await guardados()).ev1).toMatchObject({ estado: 'pendiente', intentos: 0 });
    expect(b.state.items.map((i) => i.id)).toEqual(['k1']);

    // Open on the server, and a 5xx to the resend: the queue goes on, the evidence waits.
    transporte.estados.set(100, 3);
    await b.enviar();
    expect(transporte.envios).toEqual(['k1', 'k1']);

    // The check before the resend now finds this work on the server, so the finish settles with no
    // third upload and frees the evidence.
    transporte.estados.set(100, 5);
    await b.enviar();
    expect(transporte.envios).toEqual(['k1', 'k1', 'ev1']);
    expect(await guardados()).not.toHaveProperty('ev1');
  });

  it.each([
    ['at once', async (b: BandejaSalida) => void (await b.enviarAhora(terminar('k1')))],
    [
      'from the queue',
      async (b: BandejaSalida) => {
        // Takes the place of the single refusal set before this runs: the first send is lost, the
        // resend refused. The order must read as open, or the check would settle the finish and
        // the resend would never happen.
        transporte.respuestas = [{ tipo: 'sinRespuesta' }, { tipo: 'rechazado', texto: 'no' }];
        transporte.estados.set(100, 3);
        await b.enviarAhora(terminar('k1'));
        await b.enviar();
      },
    ],
  ])('goes with a finish refused %s, never sent', async (_n, correr) => {
    transporte.respuestas = [{ tipo: 'rechazado', texto: 'no' }];
    await correr(conHost());
    await asentada();
    expect(transporte.envios.filter((id) => id === 'ev1')).toEqual([]);
    expect(await guardados()).not.toHaveProperty('ev1');
  });

  it.each<[string, Partial<ItemSalida>]>([
    ['after the finish was accepted', { estado: 'enviada', cuerpo: '' }],
    ['while the finish had no answer yet', { estado: 'enviando', sinRespuesta: true }],
  ])('survives a kill %s: the next start sends it', async (_n, finish) => {
    // Rows are written straight to the store, as a killed app would leave them; the new outbox can
    // learn of them only from disk.
    await store.guardarSalida(item('k1', finish));
    await store.guardarSalida(item('ev1', { tipo: 'evidencia', creado: 1, cuerpo: '{}' }));
    // In the unanswered case this confirms the finish without sending it again, so ev1 is the only
    // send.
    transporte.estados.set(100, 5);
    await conHost().enviar();
    expect(transporte.envios).toEqual(['ev1']);
    expect(await guardados()).not.toHaveProperty('ev1');
  });

  it('a lost answer: retried under the same key, then never again', async () => {
    transporte.respuestasEvidencia = [{ tipo: 'sinRespuesta' }];
    const b = conHost();
    await b.enviarAhora(terminar('k1'));
    await asentada();
    // A direct enviar does not wait for the record's proximoIntento: this call sends it again, and
    // the next finds nothing left.
    await b.enviar();
    await b.enviar();
    expect(transporte.envios).toEqual(['k1', 'ev1', 'ev1']);
    expect(await guardados()).not.toHaveProperty('ev1');
  });

  it('a finish without evidence queues nothing more; a new finish drops the evidence of the one before', async () => {
    transporte.respuestas = [{ tipo: 'sinRespuesta' }];
    const b = conHost();
    await b.enviarAhora(terminar('k1'));
    // Same order and kind, so k2 replaces k1; though it brings no record of its own, it still
    // takes ev1 away.
    await b.enviarAhora(terminar('k2', 100, null));
    await asentada();
    expect(Object.keys(await guardados())).toEqual(['k2']);
    expect(transporte.envios).toEqual(['k1', 'k2']);
  });

  it('the finish goes even when its evidence cannot be kept', async () => {
    const roto: LocalStore = {
      ...store,
      guardarSalida: (i) =>
        i.tipo === 'evidencia'
          ? Promise.reject(new Error('QuotaExceededError'))
          : store.guardarSalida(i),
    };
    const log = vi.fn();
    const b = bandeja(cerrojo, { store: roto, log });
    expect(await b.enviarAhora(terminar('k1'))).toEqual({ tipo: 'aceptado' });
    // Read without asentada, so it covers the finish alone: directa exists to send a record the
    // store refused.
    expect(transporte.envios).toEqual(['k1']);
    expect(log).toHaveBeenCalledWith('No se pudo guardar la evidencia:', expect.any(Error));
  });
});
