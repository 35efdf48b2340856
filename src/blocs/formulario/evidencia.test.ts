/*
 * Runs events through a real FormularioBloc and checks when a signature gets its evidence record,
 * what that record holds, and what later drops or alters it. Nearly every case goes through
 * correr, which queues the events, waits for the bloc to finish and returns the last state, so the
 * order of the event list is what is under test. Later groups save that state as a draft and read
 * it back, whole or damaged, and compare the body sent on finishing with and without evidence.
 * Photos and signatures are tiny byte arrays, so their digests can be fixed constants.
 */
import { describe, expect, it, vi } from 'vitest';
import { LecturaImei, PruebaRegistrada, RespuestaPrueba } from '../../models/evidenciaModel';
import { FechaHora } from '../../models/fechaHora';
import { Equipo, Orden } from '../../models/ordenModel';
import { adjuntoDe } from './adjuntos';
import { aBorrador, deBorrador } from './borradores';
import { ordenTerminada } from './cuerpos';
import { FormularioBloc, type OpcionesFormulario } from './formularioBloc';
import {
  ChangeFotos,
  RegistrarImei,
  RegistrarPrueba,
  type EventoFormulario,
} from './formularioEvents';
import { FormularioOrden } from './formularioOrden';
import { ValidarComentarios, ValidarFirma } from './validarOrdenEvents';

/**
 * Expected SHA-256 digests, in hex, of the texts that fotos() attaches. They are written out so
 * that the evidence is compared with known values, not with the result of the same hashing code.
 */
const ABC = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
const HELLO = '2cf24dba5fb0a30e26e83b2ac5b9e29e1b161e5c1fa7425e73043362938b9824';
/**
 * Digest of firma() with no extra bytes; PNG_2 is the digest of firma(2), whose one added byte
 * makes it a different signature.
 */
const PNG = '0f4636c78f65d3639ece5a064b5ae753e3408614a14fb18ab4d7540d2c248543';
const PNG_2 = '8fb5ddd9a15a069bb6c49ec47dab08c7952b0fe6cee1578918d0030411d0cae3';
// "Texto legal ñ" as UTF-8.
const LEGAL = '175b1ec5e4f784ae9d9cdd14b799f63d5c7496fd1962f07a626068441ad071c0';

const texto = (s: string) => new TextEncoder().encode(s);
const legal = { texto: 'Texto legal ñ', perfil: 'CO' };
/**
 * Extra bytes go after a fixed four-byte start, so firma() and firma(2) get different ids while
 * two calls of firma() get the same one.
 */
const firma = (...bytes: number[]) => adjuntoDe(new Uint8Array([0x89, 0x50, 0x4e, 0x47, ...bytes]));
const fotos = () => Promise.all([adjuntoDe(texto('abc')), adjuntoDe(texto('hello'))]);

/**
 * Leaving out respuesta stands for a test that got no answer, as in prueba(10_000).
 */
const prueba = (ms: number, respuesta?: RespuestaPrueba) =>
  new PruebaRegistrada({
    prueba: 'verificarEquipo',
    pedidaEn: FechaHora.enUtc(2026, 12, 20, 14, 2),
    duracionMs: ms,
    respuesta,
  });
/**
 * Only a match names a unit; with 'ninguno' the equipo field stays undefined.
 */
const leida = (imei: string, resultado: 'coincide' | 'ninguno') =>
  new LecturaImei({
    imei,
    origen: 'camara',
    leidoEn: FechaHora.enUtc(2026, 12, 20, 13, 58),
    resultado,
    formato: 'code_128',
    equipo: resultado === 'coincide' ? 1 : undefined,
  });
const contestada = prueba(3200, new RespuestaPrueba({ status: 200, texto: 'Equipo listo' }));

/**
 * Returns the final state only, not the states in between. The options are spread last, so passing
 * idOrden: undefined really removes the 501.
 */
async function correr(eventos: EventoFormulario[], opciones: Partial<OpcionesFormulario> = {}) {
  // Date.UTC counts months from 0, so 11 is December.
  let reloj = Date.UTC(2026, 11, 20, 14, 5);
  const bloc = new FormularioBloc(FormularioOrden.vacio, {
    idOrden: 501,
    // The clock moves one minute before it answers: the first signature that reaches it is stamped
    // 14:06, the second 14:07. Signatures without an order number or legal text return before
    // asking the time.
    ahora: () => new Date((reloj += 60_000)),
    ...opciones,
  });
  for (const e of eventos) bloc.add(e);
  // Needed before reading the state, because accepting a signature waits for its hashes.
  await bloc.idle();
  bloc.close();
  return bloc.state;
}

describe('the evidence of a signature', () => {
  it('binds the photos as sent, the PNG, the legal text, the time and the tests run so far', async () => {
    // The photos go before the signature: the evidence hashes those in the state at that moment,
    // and changing them afterwards would drop it.
    const f = await correr([
      new ChangeFotos(await fotos()),
      new RegistrarPrueba(contestada),
      new ValidarFirma(await firma(), legal),
      new RegistrarPrueba(prueba(10_000)),
    ]);
    // With no IMEI read the record writes null, not a missing key. The unanswered 10,000 ms test
    // is absent because it was queued after the signature.
    expect(f.evidencia?.toJson()).toEqual({
      idOrden: 501,
      sha256Fotos: [ABC, HELLO],
      sha256Firma: PNG,
      sha256TextoLegal: LEGAL,
      perfil: 'CO',
      firmadaEn: '2026-12-20T14:06:00.000Z',
      pruebas: [contestada.toJson()],
      imei: null,
    });
    // The test after the signature is the form's, not the signed record's.
    expect(f.pruebas).toHaveLength(2);
  });

  it('a new signature makes a new record; a changed photo set drops it', async () => {
    const [a, b] = await fotos();
    const primera = await firma();
    const resignada = await correr([
      new ChangeFotos([a, b]),
      new ValidarFirma(primera, legal),
      new RegistrarPrueba(contestada),
      new ValidarFirma(await firma(2), legal),
    ]);
    // The second signature replaces the whole record: new digest, a time one minute later, and the
    // test registered between the two signatures now included.
    expect(resignada.evidencia?.sha256Firma).toBe(PNG_2);
    expect(resignada.evidencia?.firmadaEn.toIso()).toBe('2026-12-20T14:07:00.000Z');
    expect(resignada.evidencia?.pruebas).toEqual([contestada]);

    // The same photos reordered, one removed, one added. The match compares length and then
    // position by position, so [b, a] already fails at index 0.
    for (const cambio of [[b, a], [a], [a, b, await adjuntoDe(texto('x'))]]) {
      const f = await correr([
        new ChangeFotos([a, b]),
        new ValidarFirma(primera, legal),
        new ChangeFotos(cambio),
      ]);
      // Only the evidence goes; the signature stays as the same object.
      expect(f.firma).toBe(primera);
      expect(f.evidencia).toBeUndefined();
    }
    // Each copy of the form checks the evidence again, so setting equal photos or editing a text
    // must not lose it.
    const mismas = await correr([
      new ChangeFotos([a, b]),
      new ValidarFirma(primera, legal),
      new ChangeFotos([a, b]),
      new ValidarComentarios('listo'),
    ]);
    expect(mismas.evidencia?.sha256Fotos).toEqual([ABC, HELLO]);
  });

  // The last column says whether the legal text goes with the signature. Each row removes just one
  // of the two things evidence requires.
  it.each<[string, Partial<OpcionesFormulario>, boolean]>([
    ['an order without a number', { idOrden: undefined }, true],
    ['a signature without the text it was given under', {}, false],
  ])('%s keeps the signature without evidence', async (_n, opciones, conLegal) => {
    const p = await firma();
    const f = await correr([new ValidarFirma(p, conLegal ? legal : undefined)], opciones);
    expect(f.firma).toBe(p);
    expect(f.evidencia).toBeUndefined();
  });

  it('a page over plain http, without SubtleCrypto, still records the evidence', async () => {
    const p = await firma();
    // Leaves crypto.subtle undefined. The photos are made after this point, so naming them must
    // also work without it and give the same digests.
    vi.stubGlobal('crypto', {});
    try {
      const f = await correr([new ChangeFotos(await fotos()), new ValidarFirma(p, legal)]);
      expect(f.evidencia).toMatchObject({ sha256Firma: PNG, sha256TextoLegal: LEGAL });
      expect(f.evidencia?.sha256Fotos).toEqual([ABC, HELLO]);
    } finally {
      // In a finally block so that a failed expectation does not leave later tests with an empty
      // crypto.
      vi.unstubAllGlobals();
    }
  });

  it('a hash that fails still takes the signature', async () => {
    // Made before digest is set to reject, so that only the hashing done while signing meets the
    // failure.
    const p = await firma();
    vi.spyOn(crypto.subtle, 'digest').mockRejectedValue(new Error('NotSupportedError'));
    const avisos: unknown[] = [];
    try {
      // Each log call adds one array holding all its arguments, so the length of avisos counts
      // calls: the message and the error together are one.
      const f = await correr([new ValidarFirma(p, legal)], { log: (...d) => avisos.push(d) });
      expect(f.firma).toBe(p);
      expect(f.evidencia).toBeUndefined();
      expect(avisos).toHaveLength(1);
    } finally {
      vi.restoreAllMocks();
    }
  });
});

const orden = new Orden({
  idOrden: 501,
  status: 3,
  fechaCreacion: FechaHora.local(2026, 12, 19, 9),
  fechaServicio: FechaHora.local(2026, 12, 20, 10),
  equipos: [new Equipo({ id: 1, imei: '350000000000001' })],
});

describe('the tests and the evidence in the draft', () => {
  it('come back from a draft as they were kept', async () => {
    const f = await correr([
      new ChangeFotos(await fotos()),
      new RegistrarPrueba(contestada),
      new RegistrarPrueba(prueba(10_000)),
      new ValidarFirma(await firma(), legal),
    ]);
    const leido = deBorrador(aBorrador('MX:4', orden, f, 1)).formulario;
    // Decoding builds new objects, so both sides are compared through their JSON.
    expect(leido.pruebas.map((p) => p.toJson())).toEqual(f.pruebas.map((p) => p.toJson()));
    expect(leido.pruebas[1].respuesta).toBeUndefined();
    expect(leido.evidencia?.toJson()).toEqual(f.evidencia?.toJson());
  });

  it('an older draft has none; an unreadable record or a lost photo costs only that piece', async () => {
    const f = await correr([
      new ChangeFotos(await fotos()),
      new RegistrarPrueba(contestada),
      new ValidarFirma(await firma(), legal),
    ]);
    // Taking both keys out of the JSON imitates a draft written before they existed; the other
    // fields stay readable.
    const { pruebas, evidencia, ...antiguo } = f.toJson();
    const viejo = FormularioOrden.deJson(antiguo, f.adjuntos);
    expect([viejo.pruebas, viejo.evidencia, viejo.fotos.length]).toEqual([[], undefined, 2]);

    // The unreadable test comes first to show that decoding carries on past it: two entries go in
    // and the good one comes out. A signing time that is not a date costs the whole evidence
    // record, yet still does not throw.
    const raro = FormularioOrden.deJson(
      {
        ...f.toJson(),
        pruebas: [{ prueba: 'reiniciarEquipo' }, ...pruebas!],
        evidencia: { ...(evidencia as object), firmadaEn: 'ayer' },
      },
      f.adjuntos,
    );
    expect(raro.pruebas.map((p) => p.toJson())).toEqual([contestada.toJson()]);
    expect(raro.evidencia).toBeUndefined();

    // What is sent would lack the lost photo: the record no longer matches it.
    const sinFoto = FormularioOrden.deJson(f.toJson(), f.adjuntos.slice(1));
    // The attachments list photos before the signature, so slice(1) loses the first photo and
    // keeps the signature. One photo is then left against two digests in the evidence, which no
    // longer match.
    expect(sinFoto.firma).toBeDefined();
    expect(sinFoto.evidencia).toBeUndefined();
  });

  it('the IMEI read, its result and the evidence holding it come back from a draft', async () => {
    const mal = leida('356938035643817', 'ninguno');
    const f = await correr([
      new ChangeFotos(await fotos()),
      new ValidarFirma(await firma(), legal),
      new RegistrarImei(mal),
    ]);
    const leido = deBorrador(aBorrador('MX:4', orden, f, 1)).formulario;
    expect(leido.imei?.toJson()).toEqual(mal.toJson());
    // The read came after the signature, so finding it here shows that the copy inside the
    // evidence is saved as well as the form's own.
    expect(leido.evidencia?.imei?.toJson()).toEqual(mal.toJson());

    const { imei: _sinImei, ...antiguo } = f.toJson();
    expect(FormularioOrden.deJson(antiguo, f.adjuntos).imei).toBeUndefined();
    // An imei that is a number cannot be decoded; the read is dropped alone and both photos
    // remain.
    const roto = FormularioOrden.deJson({ ...f.toJson(), imei: { imei: 7 } }, f.adjuntos);
    expect([roto.imei, roto.fotos.length]).toEqual([undefined, 2]);
  });

  it('a form holding tests only is kept as a draft', async () => {
    // The recorded tests are part of the props that estaVacio compares with the empty form, so one
    // unanswered test is enough.
    expect((await correr([new RegistrarPrueba(prueba(10_000))])).estaVacio).toBe(false);
  });
});

describe('the IMEI read in the evidence', () => {
  it('a read before the signature is signed with it; a later one replaces it', async () => {
    const bien = leida('356938035643809', 'coincide');
    const otra = leida('356938035643817', 'ninguno');
    const antes = await correr([
      new ChangeFotos(await fotos()),
      new RegistrarImei(bien),
      new ValidarFirma(await firma(), legal),
    ]);
    expect(antes.evidencia?.toJson().imei).toEqual(bien.toJson());

    const despues = await correr([
      new ChangeFotos(await fotos()),
      new RegistrarImei(bien),
      new ValidarFirma(await firma(), legal),
      new RegistrarImei(otra),
    ]);
    expect(despues.imei).toBe(otra);
    // Each run starts its own clock, so both signatures are stamped 14:06 and the records can
    // differ in the IMEI alone. Replacing the read neither signs again nor moves the time.
    expect(despues.evidencia?.toJson()).toEqual({
      ...antes.evidencia?.toJson(),
      imei: otra.toJson(),
    });
  });

  it('without a signature the read stays in the form alone', async () => {
    const f = await correr([new RegistrarImei(leida('356938035643809', 'coincide'))]);
    expect([f.evidencia, f.estaVacio]).toEqual([undefined, false]);
  });
});

describe('the finish body', () => {
  it('is byte for byte the same with or without tests and evidence', async () => {
    const base: EventoFormulario[] = [
      new ValidarComentarios('Instalado'),
      new ChangeFotos(await fotos()),
      new ValidarFirma(await firma(), legal),
    ];
    const con = await correr([
      new RegistrarPrueba(contestada),
      new RegistrarImei(leida('356938035643817', 'ninguno')),
      ...base,
    ]);
    // The same events without an order number, so the signature is taken but makes no evidence.
    // Tests and IMEI are left out too.
    const sin = await correr(base, { idOrden: undefined });
    expect(con.evidencia).toBeDefined();
    expect(sin.evidencia).toBeUndefined();
    const info = { versionApp: '1.2.3', plataforma: 'Android' };
    // Comparing strings also catches a changed key order or an added null, which comparing objects
    // could let through.
    expect(JSON.stringify(ordenTerminada(orden, con, info).toJson())).toBe(
      JSON.stringify(ordenTerminada(orden, sin, info).toJson()),
    );
  });
});
