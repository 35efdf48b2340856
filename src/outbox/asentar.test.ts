/*
 * Checks the two pure functions that decide how a send attempt ends, one for finishes and failed
 * appointments and one for evidence. Each row of a single table holds the item before the attempt,
 * the answer received and the exact record expected back: the item to write, the ordered effects
 * and what the caller hears. The helpers above the table build those expected items the way the
 * code does, from the item without its body, marked as sending and possibly arrived, and then
 * changed. Time and jitter are fixed, so retry times compare exactly. No store, network or real
 * clock takes part.
 */
import { describe, expect, it } from 'vitest';
import type { DatosSalida, ItemSalida } from '../models/itemSalida';
import {
  asentar,
  asentarEvidencia,
  MENSAJE_PAGINA_AJENA,
  soloDatos,
  type Asiento,
  type AsientoEvidencia,
} from './asentar';
import type { ResultadoEnvio, ResultadoEvidenciaSalida } from './resultadoEnvio';
import { itemSalida } from './salidaTestKit';

/**
 * A fixed present, so that a retry time is a plain sum: the first retry falls at 1_060_000.
 */
const AHORA = 1_000_000;
const MIN = 60_000;

// Read from the store with its body, as the sender holds it.
const finish = itemSalida('a', { ultimoError: 'caído antes' });
/**
 * The kind matters: a failed appointment has no evidence to drop, and an unclear answer to it at
 * once takes it out of the queue where a finish would stay.
 */
const cita = itemSalida('c', { tipo: 'citaFallida' });
const evidencia = soloDatos(itemSalida('ev', { tipo: 'evidencia' }));

/** The item as it was marked while it went, then changed. */
const tras = (antes: ItemSalida, cambios: Partial<ItemSalida>): DatosSalida | ItemSalida => ({
  ...soloDatos(antes),
  estado: 'enviando',
  sinRespuesta: true,
  ...cambios,
});

/**
 * A refusal is a definite answer, so `sinRespuesta` goes back to false and nobody has to ask the
 * server whether it arrived.
 */
const atencion = (antes: ItemSalida, ultimoError: string) =>
  tras(antes, { estado: 'atencion', sinRespuesta: false, ultimoError });

/**
 * Of the expected items this one alone carries `cuerpo`, since the others leave the body on disk
 * as it is and this one empties it. `finish` starts with an old error, which shows that acceptance
 * clears it; `proximoIntento` then holds the moment of acceptance.
 */
const enviada = tras(finish, {
  estado: 'enviada',
  cuerpo: '',
  sinRespuesta: false,
  ultimoError: undefined,
  proximoIntento: AHORA,
});

/**
 * `intentos` is the count after this attempt, so the first failure waits 2 ** 0 = 1 minute and the
 * fourth 2 ** 3 = 8, giving 1_000_000 + 480_000. `sinRespuesta` stays true from `tras`.
 * `ultimoError` is set even when undefined, because the strict comparison wants the key there.
 */
const esperando = (antes: ItemSalida, intentos = 1, ultimoError?: string) =>
  tras(antes, {
    estado: 'pendiente',
    intentos,
    proximoIntento: AHORA + MIN * 2 ** (intentos - 1),
    ultimoError,
  });

/**
 * The test tells the two shapes apart by the presence of `evidencia`. `antes` can't serve for
 * that, as both shapes may have it.
 */
type Caso = { readonly nombre: string } & (
  | {
      readonly antes: ItemSalida;
      readonly r: ResultadoEnvio;
      /**
       * Left out, the item went from the queue.
       */
      readonly inmediato?: true;
      readonly esperado: Asiento;
    }
  | {
      readonly evidencia: ResultadoEvidenciaSalida;
      readonly hostSinEndpoint?: true;
      /**
       * Left out, the shared `evidencia` with no attempts behind it is used.
       */
      readonly antes?: DatosSalida;
      readonly esperado: AsientoEvidencia;
    }
);

/**
 * Without `sinTextoDelServidor` this counts as the server's own decision, so it stays a refusal
 * even for a finish sent at once.
 */
const rechazo: ResultadoEnvio = { tipo: 'rechazado', texto: 'Falta la firma del cliente.' };
/**
 * The flag decides, not the text: with it, a finish sent at once is treated as possibly stored.
 * From the queue, or for a failed appointment, it remains an ordinary refusal.
 */
const pagina: ResultadoEnvio = {
  tipo: 'rechazado',
  texto: 'Problema del servidor',
  sinTextoDelServidor: true,
};
/**
 * For a finish sent at once the caller hears `sinRespuesta` instead of this, yet the item still
 * keeps 'Bad Gateway' as its last error.
 */
const cincoXX: ResultadoEnvio = { tipo: 'errorServidor', texto: 'Bad Gateway' };

/**
 * The order inside `efectos` is part of what is checked, since the sender carries them out as
 * listed. Rows for the same answer differ in kind or in `inmediato`, so a change to one branch
 * should show up in its own row. In the expired session row `intentos` stays 2 and no retry time
 * is set, because that attempt doesn't count as a failure.
 */
const casos: Caso[] = [
  {
    nombre: 'accepted from the queue: sent, body dropped, draft gone, followers told',
    antes: finish,
    r: { tipo: 'aceptado' },
    esperado: {
      item: enviada,
      efectos: ['olvidar', 'anotar', 'borrarBorrador', 'avisarAceptada', 'sesionVigente'],
      respuesta: { tipo: 'aceptado' },
    },
  },
  {
    nombre: 'accepted at once: the confirming screen handles it, nobody else is told',
    antes: finish,
    r: { tipo: 'aceptado' },
    inmediato: true,
    esperado: {
      item: enviada,
      efectos: ['olvidar', 'anotar', 'borrarBorrador', 'sesionVigente'],
      respuesta: { tipo: 'aceptado' },
    },
  },
  {
    nombre: "refused in the server's words, from the queue: needs attention, its evidence goes",
    antes: finish,
    r: rechazo,
    esperado: {
      item: atencion(finish, rechazo.texto),
      efectos: ['olvidar', 'quitarEvidencias', 'anotar'],
      respuesta: rechazo,
    },
  },
  {
    nombre: 'refused at once: taken out of the queue, the form stays to be corrected',
    antes: finish,
    r: rechazo,
    inmediato: true,
    esperado: {
      item: atencion(finish, rechazo.texto),
      efectos: ['olvidar', 'quitarEvidencias', 'anotar'],
      respuesta: rechazo,
      retirar: true,
    },
  },
  {
    nombre: 'a failed appointment refused: needs attention, no evidence to drop',
    antes: cita,
    r: { tipo: 'rechazado', texto: 'cerrada' },
    esperado: {
      item: atencion(cita, 'cerrada'),
      efectos: ['olvidar', 'anotar'],
      respuesta: { tipo: 'rechazado', texto: 'cerrada' },
    },
  },
  {
    nombre: 'closed in the office without this work, at once: kept whole, evidence too',
    antes: finish,
    r: { tipo: 'rechazado', texto: 'cerrada sin su trabajo', ajena: true },
    inmediato: true,
    esperado: {
      item: atencion(finish, 'cerrada sin su trabajo'),
      efectos: ['olvidar', 'anotar'],
      respuesta: { tipo: 'rechazado', texto: 'cerrada sin su trabajo', ajena: true },
    },
  },
  {
    nombre: 'a page instead of JSON, from the queue: a refusal',
    antes: finish,
    r: pagina,
    esperado: {
      item: atencion(finish, pagina.texto),
      efectos: ['olvidar', 'quitarEvidencias', 'anotar'],
      respuesta: pagina,
    },
  },
  {
    nombre: 'a page instead of JSON to a finish at once: possibly arrived, asked before a resend',
    antes: finish,
    r: pagina,
    inmediato: true,
    esperado: {
      item: esperando(finish, 1, MENSAJE_PAGINA_AJENA),
      efectos: ['anotar'],
      respuesta: { tipo: 'sinRespuesta', causa: 'pagina', reintento: AHORA + MIN },
    },
  },
  {
    nombre: 'a page instead of JSON to a failed appointment at once: refused and taken out',
    antes: cita,
    r: pagina,
    inmediato: true,
    esperado: {
      item: atencion(cita, pagina.texto),
      efectos: ['olvidar', 'anotar'],
      respuesta: pagina,
      retirar: true,
    },
  },
  {
    nombre: '5xx or 409 from the queue: stays, may have arrived, retried with backoff',
    antes: finish,
    r: cincoXX,
    esperado: {
      item: esperando(finish, 1, 'Bad Gateway'),
      efectos: ['anotar'],
      respuesta: cincoXX,
    },
  },
  {
    nombre: '5xx to a finish at once: stays like one without answer',
    antes: finish,
    r: cincoXX,
    inmediato: true,
    esperado: {
      item: esperando(finish, 1, 'Bad Gateway'),
      efectos: ['anotar'],
      respuesta: { tipo: 'sinRespuesta', causa: 'servidor', reintento: AHORA + MIN },
    },
  },
  {
    nombre: '5xx to a failed appointment at once: the screen shows it, it leaves the queue',
    antes: cita,
    r: cincoXX,
    inmediato: true,
    esperado: {
      item: esperando(cita, 1, 'Bad Gateway'),
      efectos: ['anotar'],
      respuesta: cincoXX,
      retirar: true,
    },
  },
  {
    nombre: 'session expired: as it was before the attempt, the queue waits for a login',
    antes: itemSalida('a', { sinRespuesta: true, intentos: 2 }),
    r: { tipo: 'sesion' },
    esperado: {
      item: tras(itemSalida('a', { intentos: 2 }), { estado: 'pendiente', sinRespuesta: true }),
      efectos: ['anotar', 'esperarSesion'],
      respuesta: { tipo: 'sesion' },
    },
  },
  {
    nombre: 'offline: retried in a minute, the last error cleared, may have arrived',
    antes: finish,
    r: { tipo: 'sinRespuesta' },
    esperado: {
      item: esperando(finish),
      efectos: ['anotar'],
      respuesta: { tipo: 'sinRespuesta', reintento: AHORA + MIN },
    },
  },
  {
    nombre: 'the backoff doubles with each attempt',
    antes: itemSalida('a', { intentos: 3 }),
    r: { tipo: 'sinRespuesta' },
    esperado: {
      item: esperando(itemSalida('a'), 4),
      efectos: ['anotar'],
      respuesta: { tipo: 'sinRespuesta', reintento: AHORA + 8 * MIN },
    },
  },
  {
    nombre: "a captive portal's 200: retried, home says the network answered",
    antes: finish,
    r: { tipo: 'sinRespuesta', causa: 'pagina' },
    esperado: {
      item: esperando(finish, 1, MENSAJE_PAGINA_AJENA),
      efectos: ['anotar'],
      respuesta: { tipo: 'sinRespuesta', causa: 'pagina', reintento: AHORA + MIN },
    },
  },
  {
    nombre: 'cut for slowness: one more cut counted',
    antes: finish,
    r: { tipo: 'sinRespuesta', lento: true },
    esperado: {
      item: esperando(finish),
      efectos: ['corteLento', 'anotar'],
      respuesta: { tipo: 'sinRespuesta', lento: true, reintento: AHORA + MIN },
    },
  },
  {
    nombre: 'evidence stored, or the order already holds one: gone',
    evidencia: { tipo: 'hecho' },
    esperado: { siguen: true },
  },
  {
    nombre: 'evidence refused for good: gone, only logged',
    evidencia: { tipo: 'descartada', motivo: '400 firma inválida' },
    esperado: {
      siguen: true,
      log: ['Evidencia de la orden 100 descartada:', '400 firma inválida'],
    },
  },
  {
    nombre: 'evidence met a 5xx or 401: later, the rest goes on',
    evidencia: { tipo: 'reintentar' },
    esperado: {
      reintento: { ...evidencia, intentos: 1, proximoIntento: AHORA + MIN },
      siguen: true,
    },
  },
  {
    nombre: 'evidence without answer: later, and the rest waits too',
    antes: { ...evidencia, intentos: 1 },
    evidencia: { tipo: 'sinRespuesta' },
    esperado: {
      reintento: { ...evidencia, intentos: 2, proximoIntento: AHORA + 2 * MIN },
      siguen: false,
    },
  },
  {
    nombre: "evidence met the back office's 404, the host not decided yet: later",
    evidencia: { tipo: 'sinEndpoint' },
    esperado: {
      reintento: { ...evidencia, intentos: 1, proximoIntento: AHORA + MIN },
      siguen: true,
    },
  },
  {
    nombre: "evidence met the back office's 404, the host now decided: gone",
    evidencia: { tipo: 'sinEndpoint' },
    hostSinEndpoint: true,
    esperado: {
      siguen: true,
      log: ['Evidencia: el servidor no la recibe; no se enviará más a servidor-a por hoy'],
    },
  },
];

describe('what an attempt ends in', () => {
  // Paired with its name, so that %s prints the name and not the whole case.
  it.each(casos.map((c) => [c.nombre, c] as const))('%s', (_n, c) => {
    // A chance of 0.5 is the middle of the jitter and leaves the wait unchanged: exactly 60_000 ms
    // after one failure.
    const momento = { ahora: AHORA, azar: 0.5 };
    const asiento =
      'evidencia' in c
        ? asentarEvidencia(c.antes ?? evidencia, c.evidencia, {
            ...momento,
            host: 'servidor-a',
            hostSinEndpoint: c.hostSinEndpoint ?? false,
          })
        : asentar(c.antes, c.r, { ...momento, inmediato: c.inmediato ?? false });
    // Strict, so a key holding undefined differs from a missing one. A row without `retirar`
    // therefore proves that the key is absent, and a cleared `ultimoError` has to be written out.
    expect(asiento).toStrictEqual(c.esperado);
  });
});
