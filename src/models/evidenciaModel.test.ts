/*
 * Checks that an order's evidence survives decoding and encoding, and that a bad value is reported
 * by its path. The cases start from one complete record; the failing ones replace a single
 * top-level key of it and compare the path carried by the `DecodeError`, which names nested keys
 * and list positions.
 */
import { describe, expect, it } from 'vitest';
import { EvidenciaOrden } from './evidenciaModel';
import { DecodeError, type JsonObject } from './json';

/**
 * As long as a SHA-256 in hex, though the decoder only asks for text.
 */
const H = 'a'.repeat(64);

/**
 * The keys stand in the order `toJson` writes them, and an absent answer is an explicit null; the
 * round trip compares text, so moving a key here breaks it.
 */
const EVIDENCIA: JsonObject = {
  idOrden: 501,
  sha256Fotos: [H, 'b'.repeat(64)],
  sha256Firma: 'c'.repeat(64),
  sha256TextoLegal: 'd'.repeat(64),
  perfil: 'MX',
  firmadaEn: '2026-03-09T14:02:03.045Z',
  pruebas: [
    {
      prueba: 'verificarEquipo',
      pedidaEn: '2026-03-09T14:01:00.000Z',
      duracionMs: 10000,
      respuesta: null,
    },
    {
      prueba: 'desactivarApagadoMotor',
      pedidaEn: '2026-03-09T14:01:30.000Z',
      duracionMs: 812,
      respuesta: { status: 200, texto: 'Desactivado de motor aplicado!' },
    },
  ],
  imei: {
    imei: '356938035643809',
    origen: 'camara',
    leidoEn: '2026-03-09T13:58:12.300Z',
    resultado: 'coincide',
    formato: 'code_128',
    equipo: 1,
  },
};

describe('EvidenciaOrden', () => {
  it('reads and writes every key in a fixed order; a test without an answer stays without one', () => {
    const e = EvidenciaOrden.fromJson(EVIDENCIA);
    expect(e.pruebas[0].respuesta).toBeUndefined();
    expect(e.firmadaEn.utc).toBe(true);
    // Compared as strings because `toEqual` would ignore the order of the keys.
    expect(JSON.stringify(e.toJson())).toBe(JSON.stringify(EVIDENCIA));
  });

  it('reads absent lists as empty and writes absent fields as null', () => {
    // The signing time is the one key that must be present; the lists and the other fields may be
    // missing.
    const e = EvidenciaOrden.fromJson({ firmadaEn: '2026-03-09T14:02:03.045Z' });
    expect(e.toJson()).toEqual({
      idOrden: null,
      sha256Fotos: [],
      sha256Firma: null,
      sha256TextoLegal: null,
      perfil: null,
      firmadaEn: '2026-03-09T14:02:03.045Z',
      pruebas: [],
      imei: null,
    });
  });

  // Each row gives a title, the keys to replace and the expected path. A replaced `pruebas` holds
  // one element, so its path says `pruebas[0]` even when the element came from `pruebaDe(1)`.
  it.each<[string, JsonObject, string]>([
    [
      'an unknown test',
      { pruebas: [{ ...pruebaDe(0), prueba: 'reiniciar' }] },
      'pruebas[0].prueba',
    ],
    [
      'a test without its time',
      { pruebas: [{ ...pruebaDe(0), pedidaEn: null }] },
      'pruebas[0].pedidaEn',
    ],
    [
      'an answer that is not an object',
      { pruebas: [{ ...pruebaDe(0), respuesta: 'ok' }] },
      'pruebas[0].respuesta',
    ],
    [
      'a text status',
      { pruebas: [{ ...pruebaDe(1), respuesta: { status: '200' } }] },
      'pruebas[0].respuesta.status',
    ],
    ['a photo hash that is not text', { sha256Fotos: [H, 7] }, 'sha256Fotos[1]'],
    ['a null photo hash', { sha256Fotos: [null] }, 'sha256Fotos[0]'],
    ['no signing time', { firmadaEn: null }, 'firmadaEn'],
    ['an IMEI read without its number', { imei: { ...imeiDe(), imei: null } }, 'imei.imei'],
    ['an unknown IMEI source', { imei: { ...imeiDe(), origen: 'nfc' } }, 'imei.origen'],
    ['an unknown IMEI result', { imei: { ...imeiDe(), resultado: 'ok' } }, 'imei.resultado'],
    ['a text unit position', { imei: { ...imeiDe(), equipo: '1' } }, 'imei.equipo'],
  ])('fails on %s, naming the key', (_, cambio, ruta) => {
    // Stays undefined if decoding succeeds, and the `DecodeError` check below then fails the case.
    let error: unknown;
    try {
      EvidenciaOrden.fromJson({ ...EVIDENCIA, ...cambio });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).ruta).toBe(ruta);
  });
});

/**
 * Returns the shared record's own object, so callers spread it into a copy before changing a key.
 */
function pruebaDe(i: number): JsonObject {
  return (EVIDENCIA.pruebas as JsonObject[])[i];
}

function imeiDe(): JsonObject {
  return EVIDENCIA.imei as JsonObject;
}
