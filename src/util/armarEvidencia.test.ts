/*
 * Checks the evidence record built from a signature: the hashes of its photos, signature image and
 * legal text, its UTC times, and its independence from the caller's list of tests.
 * `armarEvidencia` hashes everything in one batch, signature and legal text first and photos
 * after, so the expected values also prove that each hash lands in its own field.
 */
import { describe, expect, it } from 'vitest';
import { FechaHora } from '../models/fechaHora';
import { PruebaRegistrada, RespuestaPrueba } from '../models/evidenciaModel';
import { armarEvidencia } from './armarEvidencia';

/**
 * Expected hash of the first photo, whose bytes are the ASCII letters "abc".
 */
const ABC = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
/**
 * Expected hash of the second photo, which has no bytes: an empty photo still gets an entry.
 */
const VACIO = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
// "ñ" is two bytes in UTF-8; a hash of the UTF-16 code unit would differ.
const ENIE = '024bb90888ca89a15a19e9bdd8c712bfb070465fce1ef25e43c170ea44fc5e5f';
/**
 * Expected hash of the eight signature bytes that open a PNG file, passed below as the whole
 * image.
 */
const CABECERA_PNG = '4c4b6a3be1314ab86138bef4314dde022e600960d8689a2c8f8631802d20dab6';

describe('armarEvidencia', () => {
  it('hashes each photo in order, the signature PNG and the legal text as UTF-8', async () => {
    // `enUtc` counts months from 1 and `Date.UTC` from 0, so the 3 here and the 2 below both mean
    // March.
    const prueba = new PruebaRegistrada({
      prueba: 'verificarEquipo',
      pedidaEn: FechaHora.enUtc(2026, 3, 9, 14, 2, 0),
      duracionMs: 3200,
      respuesta: new RespuestaPrueba({ status: 200, texto: 'Equipo listo' }),
    });
    const e = await armarEvidencia({
      idOrden: 501,
      fotos: [new TextEncoder().encode('abc'), new Uint8Array(0)],
      firmaPng: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      textoLegal: 'ñ',
      perfil: 'CO',
      // 08:02 in Mexico City is 14:02 UTC
      firmadaEn: new Date(Date.UTC(2026, 2, 9, 14, 2, 3, 45)),
      pruebas: [prueba],
    });
    // No `imei` was given, yet the JSON carries the key as null; the 45 milliseconds come out
    // padded as .045.
    expect(e.toJson()).toEqual({
      idOrden: 501,
      sha256Fotos: [ABC, VACIO],
      sha256Firma: CABECERA_PNG,
      sha256TextoLegal: ENIE,
      perfil: 'CO',
      firmadaEn: '2026-03-09T14:02:03.045Z',
      pruebas: [
        {
          prueba: 'verificarEquipo',
          pedidaEn: '2026-03-09T14:02:00.000Z',
          duracionMs: 3200,
          respuesta: { status: 200, texto: 'Equipo listo' },
        },
      ],
      imei: null,
    });
  });

  it('keeps its own list of tests, so later tests do not creep into a signed record', async () => {
    const pruebas: PruebaRegistrada[] = [];
    const e = await armarEvidencia({
      idOrden: 1,
      fotos: [],
      firmaPng: new Uint8Array(0),
      textoLegal: '',
      perfil: 'MX',
      firmadaEn: new Date(0),
      pruebas,
    });
    // Pushed after the record is built: it would show up there if the record held the caller's
    // array instead of a copy.
    pruebas.push(
      new PruebaRegistrada({ prueba: 'activarApagadoMotor', pedidaEn: FechaHora.ahora() }),
    );
    expect(e.pruebas).toEqual([]);
    expect(e.sha256Fotos).toEqual([]);
  });
});
