/*
 * Pins the texts shown for a closed order: SIM type, recorded answers, reason for not performing
 * the work, and evidence line. Most cases are about what appears when a value is absent, empty or
 * unknown, since the helpers must always give the view something definite.
 */
import { describe, expect, it } from 'vitest';
import { Equipo, Orden } from '../../models/ordenModel';
import { TipoSims } from '../../models/tipoSimsModel';
import { EvidenciaOrden } from '../../models/evidenciaModel';
import { FechaHora } from '../../models/fechaHora';
import { lineaEvidencia, lineaNoRealizada, nombreTipoSim, respuestasOrden } from './ordenTerminada';

/**
 * Ids 1 and 3 only: 1 is the default type, and 9 in the cases below has no match.
 */
const sims = [new TipoSims({ id: 1, nombre: 'Telcel' }), new TipoSims({ id: 3, nombre: 'AT&T' })];

describe('nombreTipoSim', () => {
  it.each([
    ['the unit’s type', [new Equipo({ tipoSim: 3 })], sims, 'AT&T'],
    ['type 1 for a unit without one', [new Equipo({})], sims, 'Telcel'],
    ['type 1 for an order without units', [], sims, 'Telcel'],
    [
      'NO REGISTRADO for a type not in the catalogue',
      [new Equipo({ tipoSim: 9 })],
      sims,
      'NO REGISTRADO',
    ],
    ['NO REGISTRADO when the catalogue did not load', [new Equipo({})], [], 'NO REGISTRADO'],
  ])('%s', (_, equipos, catalogo, nombre) => {
    // An absent type falls back to 1, but an unknown one does not: 9 gives "NO REGISTRADO", not
    // "Telcel".
    expect(nombreTipoSim(new Orden({ equipos }), catalogo)).toBe(nombre);
  });
});

describe('respuestasOrden', () => {
  it('puts the fallback texts in place of absent or empty answers', () => {
    // One answer is empty and two are not given at all; both kinds must end in the fallback text
    // of their own entry.
    const orden = new Orden({ comentarios: '', pruebaSim: 'Sí', comentariosTecnico: 'ok' });
    expect(respuestasOrden(orden).map((r) => [r.etiqueta, r.valor])).toEqual([
      ['Comentarios:', 'SIN COMENTARIOS'],
      ['Pruebas SIM:', 'Sí'],
      ['Respondió mensajes:', 'NO REGISTRADO'],
      ['Posicion del equipo:', 'NO REGISTRADO'],
      ['Comentarios ocultos (tecnico):', 'ok'],
    ]);
  });
});

describe('lineaNoRealizada', () => {
  // Code 9 has no text, so the number itself is shown. Codes 0 and undefined both mean that no
  // reason was recorded.
  it.each([
    [3, 'No realizada: El equipo no se conecta con satélites'],
    [2, 'No realizada: La línea no respondió mensajes'],
    [4, 'No realizada: Cita fallida'],
    [9, 'No realizada: motivo 9'],
    [0, undefined],
    [undefined, undefined],
  ])('reason %s', (instalacionNoRealizadaPor, linea) => {
    // The status is the same in every row; the line depends on the reason code alone.
    expect(lineaNoRealizada(new Orden({ status: 7, instalacionNoRealizadaPor }))).toBe(linea);
  });
});

describe('lineaEvidencia', () => {
  it.each([
    [10, 'Evidencia: 10 fotos, firma y texto legal registrados'],
    [1, 'Evidencia: 1 foto, firma y texto legal registrados'],
    [0, 'Evidencia: 0 fotos, firma y texto legal registrados'],
  ])('counts %i photos', (n, linea) => {
    // Only the number of hashes matters to the line, so "0", "1" and so on will do as entries.
    const e = new EvidenciaOrden({
      sha256Fotos: Array.from({ length: n }, (_, i) => String(i)),
      firmadaEn: FechaHora.enUtc(2026, 12, 20),
      pruebas: [],
    });
    expect(lineaEvidencia(e)).toBe(linea);
  });
});
