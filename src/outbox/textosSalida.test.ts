/*
 * Fixes the Spanish texts the outbox shows, by calling the text functions with hand-made states
 * and a fixed time; no outbox, store or transport runs here. The same causes are told in two
 * places, the message when an order is queued and home's status line, and the tests hold the
 * wording and the precedence between causes for both. They also cover the sizes shown, the changes
 * an open dialog follows and when a send is visible at all.
 */
import { describe, expect, it } from 'vitest';
import { MENSAJE_PAGINA_AJENA, type EstadoBandeja } from './bandejaSalida';
import type { ResultadoEnvio } from './resultadoEnvio';
import { itemSalida } from './salidaTestKit';
import { perfil } from '../profiles/perfil';
import {
  avisoDeEnvio,
  envioVisible,
  espacioParaOtraOrden,
  espacioPorEnviar,
  ESPACIO_MINIMO_ORDEN,
  firmaEnvio,
  textoEncolada,
  textoEnvio,
  textoEspacio,
  textoEstadoBandeja,
  type CambioAviso,
} from './textosSalida';

/**
 * Months count from zero, so 11 is December. Both times are built in local time, which makes the
 * text read 10:42 in whatever time zone the tests run.
 */
const las1042 = new Date(2026, 11, 20, 10, 42).getTime();
const ahora = new Date(2026, 11, 20, 10, 30).getTime();

describe('what waiting work is told, by cause', () => {
  // conRed false outranks causa: a page with no network still reads as no connection. The rows
  // with an answer pending all carry a retry time, but only the weak link and the server's failure
  // show it.
  it.each<[string, Extract<ResultadoEnvio, { tipo: 'sinRespuesta' | 'sesion' }>, string]>([
    [
      'no network',
      { tipo: 'sinRespuesta', conRed: false, reintento: las1042 },
      'Sin conexión. La orden se guardó en el teléfono y se enviará sola cuando vuelva la señal.',
    ],
    [
      'a network and no answer: a weak link',
      { tipo: 'sinRespuesta', conRed: true, reintento: las1042 },
      'La señal es débil. La orden sigue guardada en el teléfono y se reintentará a las 10:42.',
    ],
    [
      'a page from the network (a captive portal)',
      { tipo: 'sinRespuesta', conRed: true, reintento: las1042, causa: 'pagina' },
      'La red respondió con una página que no es del servidor (¿Wi-Fi con inicio de sesión?). La orden sigue guardada en el teléfono.',
    ],
    [
      "the server's own failure",
      { tipo: 'sinRespuesta', conRed: true, reintento: las1042, causa: 'servidor' },
      'El servidor no pudo recibir la orden por ahora. Sigue guardada en el teléfono y se reintentará a las 10:42.',
    ],
    [
      'a page while the phone says there is no network',
      { tipo: 'sinRespuesta', conRed: false, reintento: las1042, causa: 'pagina' },
      'Sin conexión. La orden se guardó en el teléfono y se enviará sola cuando vuelva la señal.',
    ],
    [
      'an expired session',
      { tipo: 'sesion' },
      'Su sesión expiró. La orden se guardó en el teléfono y se enviará cuando vuelva a iniciar sesión.',
    ],
  ])('%s', (_n, r, texto) => {
    expect(textoEncolada(r)).toBe(texto);
  });

  // Home has no causa to go by, only the item's ultimoError: none means a weak signal, exactly
  // MENSAJE_PAGINA_AJENA means a page from the network, and other text a server failure. Having no
  // network outranks them here too, but the retry time stays.
  it.each<[string, string | undefined, boolean, string]>([
    ['no answer', undefined, true, 'Señal débil, se reintentará a las 10:42'],
    [
      'a page from the network',
      MENSAJE_PAGINA_AJENA,
      true,
      'La red respondió con una página que no es del servidor, se reintentará a las 10:42',
    ],
    [
      "the server's failure, with its text",
      'Servicio no disponible',
      true,
      'Error del servidor, se reintentará a las 10:42',
    ],
    [
      'any of them without a network',
      MENSAJE_PAGINA_AJENA,
      false,
      'Sin conexión, se reintentará a las 10:42',
    ],
  ])("home's line after %s", (_n, ultimoError, hayRed, texto) => {
    // One failed attempt and a retry twelve minutes after ahora make this an item waiting for its
    // timer, not one never tried.
    const items = [itemSalida('a', { intentos: 1, proximoIntento: las1042, ultimoError })];
    expect(textoEstadoBandeja({ items, esperandoSesion: false }, ahora, hayRed)).toBe(texto);
  });
});

describe('the room the waiting work takes', () => {
  const MB = 1024 * 1024;
  // The rows fix the rounding: 300 bytes still show as 1 KB and not 0, 2.44 MB keeps one decimal,
  // and 97.6 MB becomes a whole 98. The country changes only the decimal mark.
  it.each<[number, 'MX' | 'CO', string]>([
    [300, 'MX', '1 KB'],
    [350 * 1024, 'CO', '350 KB'],
    [2.44 * MB, 'MX', '2.4 MB'],
    [2.44 * MB, 'CO', '2,4 MB'],
    [97.6 * MB, 'CO', '98 MB'],
  ])('%d bytes in %s read "%s"', (bytes, pais, texto) => {
    expect(textoEspacio(bytes, perfil(pais))).toBe(texto);
  });

  it('counts the bodies still to go, not the ones the server took', () => {
    // The sizes are set by hand, since itemSalida would work them out from its tiny default body.
    const items = [
      { ...itemSalida('a'), tamano: 3 * MB },
      { ...itemSalida('b', { tipo: 'citaFallida' }), tamano: 1_000 },
      { ...itemSalida('c', { estado: 'enviada' }), tamano: 0 },
      { ...itemSalida('d', { estado: 'atencion' }), tamano: 4 * MB },
    ];
    // 3 MB + 1,000 bytes + 4 MB. The refused item counts as well, because its body is still on the
    // phone.
    expect(espacioPorEnviar(items)).toBe(7 * MB + 1_000);
    // The largest finish kept once, with half again; never less than a finish of ten photos.
    expect(espacioParaOtraOrden(items)).toBe(6 * MB);
    // The slice leaves a failed appointment and a sent item of size 0, so there is no finish to
    // measure and the minimum applies. Above, the largest finish is 4 MB, and 4 × 1.5 = 6.
    expect(espacioParaOtraOrden(items.slice(1, 3))).toBe(ESPACIO_MINIMO_ORDEN);
  });
});

describe('a dialog about an order follows its send', () => {
  const orden = 100;
  // The expected change has three forms: cerrar closes the dialog with a notice, texto replaces
  // its words, and undefined leaves it as it is. An expired session outranks a send under way, and
  // items of other orders are passed over.
  it.each<[string, Partial<EstadoBandeja>, boolean, CambioAviso | undefined]>([
    [
      'arrived: it closes with a notice',
      { items: [itemSalida('a', { estado: 'enviada' })] },
      true,
      { cerrar: 'Orden 100 enviada.' },
    ],
    [
      'a failed appointment arrived: it is told as home tells it',
      { items: [itemSalida('a', { estado: 'enviada', tipo: 'citaFallida' })] },
      true,
      { cerrar: 'Cita fallida de la orden 100 registrada.' },
    ],
    [
      'refused, with the reason',
      { items: [itemSalida('a', { estado: 'atencion', ultimoError: 'Falta la firma' })] },
      true,
      { texto: 'Orden 100 no aceptada: Falta la firma' },
    ],
    [
      'going up',
      { items: [itemSalida('a', { estado: 'enviando' })] },
      true,
      { texto: 'Enviando orden 100...' },
    ],
    [
      'going up, met by an expired session',
      { items: [itemSalida('a', { estado: 'enviando' })], esperandoSesion: true },
      true,
      {
        texto:
          'Su sesión expiró. La orden se guardó en el teléfono y se enviará cuando vuelva a iniciar sesión.',
      },
    ],
    [
      'tried again with a network, no answer',
      { items: [itemSalida('a', { intentos: 2, proximoIntento: las1042 })] },
      true,
      {
        texto:
          'La señal es débil. La orden sigue guardada en el teléfono y se reintentará a las 10:42.',
      },
    ],
    [
      'tried again without a network',
      { items: [itemSalida('a', { intentos: 2, proximoIntento: las1042 })] },
      false,
      {
        texto:
          'Sin conexión. La orden se guardó en el teléfono y se enviará sola cuando vuelva la señal.',
      },
    ],
    [
      'waiting for a better signal',
      { items: [itemSalida('a', { intentos: 2 })], esperanSenal: ['a'] },
      true,
      { texto: 'La señal es débil: se enviará cuando mejore.' },
    ],
    [
      'the newest item of the order counts',
      {
        items: [
          itemSalida('viejo', { estado: 'atencion', creado: 1 }),
          itemSalida('nuevo', { estado: 'enviada', creado: 2 }),
        ],
      },
      true,
      { cerrar: 'Orden 100 enviada.' },
    ],
    [
      'another order arrived: nothing about this one',
      { items: [itemSalida('a', { idOrden: 200, estado: 'enviada' })] },
      true,
      undefined,
    ],
  ])('%s', (_n, estado, hayRed, cambio) => {
    // Each row names only the fields that matter to it; these defaults fill in the rest of the
    // state.
    const e: EstadoBandeja = { items: [], esperandoSesion: false, ...estado };
    expect(avisoDeEnvio(e, orden, ahora, hayRed)).toEqual(cambio);
  });

  it('a change the dialog would tell is a new signature; a reread of the same state is not', () => {
    const base: EstadoBandeja = {
      items: [itemSalida('a', { intentos: 1 })],
      esperandoSesion: false,
    };
    const firma = firmaEnvio(base, orden);
    // A new array with a new but equal item, as a reread of the store gives. The signature must
    // come from the contents, not from object identity, or the dialog would react to every reread.
    const igual = { ...base, items: [itemSalida('a', { intentos: 1 })] };
    expect(firmaEnvio(igual, orden)).toBe(firma);
    // Each state differs from base in one thing only: the attempts, the item's estado, the awaited
    // session or the wait for a signal. If firmaEnvio dropped one of them, the dialog would miss
    // that change.
    for (const otro of [
      { ...base, items: [itemSalida('a', { intentos: 2 })] },
      { ...base, items: [itemSalida('a', { intentos: 1, estado: 'enviada' })] },
      { ...base, esperandoSesion: true },
      { ...base, esperanSenal: ['a'] },
    ] satisfies EstadoBandeja[]) {
      expect(firmaEnvio(otro, orden)).not.toBe(firma);
    }
  });
});

describe("an upload's progress, in each country's decimals", () => {
  // 65 seconds before ahora, which the rows without a percentage show as 1:05.
  const desde = ahora - 65_000;
  // Upload sizes use decimal units, unlike textoEspacio above: 1,250,000 bytes are 1.25 MB and
  // read 1.3, where units of 1024 would give 1.2. With no progress reported, the text is the same
  // as for a body gone up whole: a percentage would be a guess or stuck at 100, so the elapsed
  // time shows instead.
  it.each<[string, 'MX' | 'CO', number | undefined, number, string]>([
    ['under way', 'MX', 1_250_000, 5_000_000, 'Enviando orden 7: 25 % (1.3 de 5.0 MB)'],
    ['under way', 'CO', 1_250_000, 5_000_000, 'Enviando orden 7: 25 % (1,3 de 5,0 MB)'],
    ['handed over whole', 'MX', 5_000_000, 5_000_000, 'Enviando orden 7 (5.0 MB)... 1:05'],
    ['handed over whole', 'CO', undefined, 2_400_000, 'Enviando orden 7 (2,4 MB)... 1:05'],
    ['small', 'CO', 20_000, 80_000, 'Enviando orden 7: 25 % (20 de 80 KB)'],
  ])('%s, %s', (_n, pais, enviados, total, texto) => {
    const envio = { id: 'a', idOrden: 7, total, enviados, desde };
    expect(textoEnvio(envio, ahora, perfil(pais)).texto).toBe(texto);
    // Home needs both the item in estado enviando and the envio itself, and must then give the
    // same words as textoEnvio.
    const estado: EstadoBandeja = {
      items: [itemSalida('a', { estado: 'enviando', idOrden: 7 })],
      esperandoSesion: false,
      envio,
    };
    expect(textoEstadoBandeja(estado, ahora, true, false, perfil(pais))).toBe(texto);
  });
});

describe('home while a login is awaited', () => {
  // The state still holds an envio with 1,200 bytes gone up, so hiding it has to come from
  // esperandoSesion and not from missing data.
  const enviando: EstadoBandeja = {
    items: [itemSalida('a', { estado: 'enviando', idOrden: 1006 })],
    esperandoSesion: true,
    envio: { id: 'a', idOrden: 1006, total: 5_000_000, enviados: 1_200, desde: ahora },
  };
  it.each<[string, boolean, string]>([
    ['the sheet asks for the password', true, 'Esperando inicio de sesión para enviar'],
    ['the sheet was cancelled', false, 'Esperando inicio de sesión'],
  ])('%s: no bytes go, so no send is shown', (_n, hojaAbierta, texto) => {
    expect(envioVisible(enviando)).toBeUndefined();
    // The fourth argument says whether the login sheet is open; it changes only the end of the
    // line.
    expect(textoEstadoBandeja(enviando, ahora, true, hojaAbierta)).toBe(texto);
  });

  it('a send under way with the session good is shown', () => {
    // toBe asks for the very same object: envioVisible hands over the state's envio and builds no
    // copy.
    expect(envioVisible({ ...enviando, esperandoSesion: false })).toBe(enviando.envio);
  });
});
