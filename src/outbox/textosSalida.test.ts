import { describe, expect, it } from 'vitest';
import { MENSAJE_PAGINA_AJENA } from './bandejaSalida';
import type { ResultadoEnvio } from './resultadoEnvio';
import { itemSalida } from './salidaTestKit';
import {
  espacioParaOtraOrden,
  espacioPorEnviar,
  ESPACIO_MINIMO_ORDEN,
  textoEncolada,
  textoEspacio,
  textoEstadoBandeja,
} from './textosSalida';

const las1042 = new Date(2026, 11, 20, 10, 42).getTime();
const ahora = new Date(2026, 11, 20, 10, 30).getTime();

describe('what waiting work is told, by cause', () => {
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
    const items = [itemSalida('a', { intentos: 1, proximoIntento: las1042, ultimoError })];
    expect(textoEstadoBandeja({ items, esperandoSesion: false }, ahora, hayRed)).toBe(texto);
  });
});

describe('the room the waiting work takes', () => {
  const MB = 1024 * 1024;
  it.each<[number, string]>([
    [300, '1 KB'],
    [350 * 1024, '350 KB'],
    [2.44 * MB, '2,4 MB'],
    [97.6 * MB, '98 MB'],
  ])('%d bytes read "%s"', (bytes, texto) => {
    expect(textoEspacio(bytes)).toBe(texto);
  });

  it('counts the bodies still to go, not the ones the server took', () => {
    const items = [
      { ...itemSalida('a'), tamano: 3 * MB },
      { ...itemSalida('b', { tipo: 'citaFallida' }), tamano: 1_000 },
      { ...itemSalida('c', { estado: 'enviada' }), tamano: 0 },
      { ...itemSalida('d', { estado: 'atencion' }), tamano: 4 * MB },
    ];
    expect(espacioPorEnviar(items)).toBe(7 * MB + 1_000);
    // The largest finish, body and draft; never less than a finish of ten photos.
    expect(espacioParaOtraOrden(items)).toBe(8 * MB);
    expect(espacioParaOtraOrden(items.slice(1, 3))).toBe(ESPACIO_MINIMO_ORDEN);
  });
});
