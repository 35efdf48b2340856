/*
 * Exercises the routes that store and read back the evidence of a finished order, plus the route
 * that returns an order's stored hashes. Most tests first finish order 1001 with two photos and a
 * signature, then post a record whose hashes must agree with what the database holds. Sending
 * checks the hashes once; reading checks them again against the current rows, so several tests
 * edit the database in between and watch `verificada` change. The evidence switch is covered as an
 * option, as a test-mode control and as an environment setting.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ajustesDelEntorno } from '../src/ajustes.js';
import { TEXTOS_EVIDENCIA } from '../src/routes/evidencia.js';
import { API, banco, FIRMA, FOTO, llenada, SEMILLA, type Banco, type Obj } from './ayuda.js';

const O = SEMILLA.ordenes;
const ruta = (id: number) => `${API}/ordenes/EvidenciaOrden/${id}`;
/**
 * Hashes the decoded bytes, not the base64 text. The server compares on the same basis, and one
 * refusal case below sends the hash of the text to prove it.
 */
const sha256 = (b64: string) =>
  createHash('sha256').update(Buffer.from(b64, 'base64')).digest('hex');
// A second photo, so a swapped order shows.
const OTRA_FOTO = Buffer.from('otra foto').toString('base64');

/**
 * A valid record for an order finished by `terminada`. `cambios` is spread last and replaces whole
 * members, so passing `pruebas` drops both default entries instead of merging with them. There is
 * no `imei` member unless a test adds one.
 */
function evidencia(id: number, cambios: Obj = {}): Obj {
  return {
    idOrden: id,
    sha256Fotos: [sha256(FOTO), sha256(OTRA_FOTO)],
    sha256Firma: sha256(FIRMA),
    sha256TextoLegal: 'e'.repeat(64),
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
        prueba: 'activarApagadoMotor',
        pedidaEn: '2026-03-09T14:01:20.000Z',
        duracionMs: 640,
        respuesta: { status: 200, texto: 'Apagado de motor aplicado!' },
      },
    ],
    ...cambios,
  };
}

/**
 * Goes through inject directly so that it can set the idempotency header. Without `clave` the
 * header is left out altogether, not sent empty.
 */
function enviar(b: Banco, t: string, id: number, cuerpo: Obj, clave?: string) {
  return b.app.inject({
    method: 'POST',
    url: ruta(id),
    headers: {
      'content-type': 'application/json; charset=utf-8',
      authorization: `Bearer ${t}`,
      ...(clave === undefined ? {} : { 'idempotency-key': clave }),
    },
    payload: JSON.stringify(cuerpo),
  });
}

/**
 * Reduces an answer to status and parsed body, so one toEqual covers both. It needs a JSON body;
 * the messages are JSON strings.
 */
const respuesta = (r: { statusCode: number; body: string }) => [r.statusCode, JSON.parse(r.body)];

/** tecnico1 with order 1001 finished with two photos and the signature. */
async function terminada(opciones = {}) {
  const b = await banco(opciones);
  const t = await b.login();
  const o = await llenada(b, t, O.instalacionNueva, {
    fotos: [
      { iD_Foto: 0, iD_Orden: 0, foto: FOTO },
      { iD_Foto: 0, iD_Orden: 0, foto: OTRA_FOTO },
    ],
  });
  // Asserted here so that a failure to finish the order shows up as such, and not as a puzzling
  // refusal of the evidence later.
  expect((await b.post(`${API}/ordenes/TerminarOrden/${O.instalacionNueva}`, o, t)).status).toBe(
    200,
  );
  return { b, t };
}

/**
 * Counts the whole table. Each test has its own database, so no filter by order is needed.
 */
const filas = (b: Banco) =>
  (b.app.db.prepare('SELECT COUNT(*) AS n FROM evidencias').get() as { n: number }).n;

describe('POST EvidenciaOrden/{id}', () => {
  it('stores the evidence of a finished order, and a resend with its key once', async () => {
    const { b, t } = await terminada();
    const e = evidencia(O.instalacionNueva);
    expect(respuesta(await enviar(b, t, O.instalacionNueva, e, 'ev-1'))).toEqual([
      200,
      TEXTOS_EVIDENCIA.registrada,
    ]);
    // Same key and same body: the stored answer is replayed, which the header makes visible.
    const otraVez = await enviar(b, t, O.instalacionNueva, e, 'ev-1');
    expect(respuesta(otraVez)).toEqual([200, TEXTOS_EVIDENCIA.registrada]);
    expect(otraVez.headers['idempotent-replayed']).toBe('true');
    // The same record under a new key is no change either; another one is refused.
    expect((await enviar(b, t, O.instalacionNueva, e, 'ev-2')).statusCode).toBe(200);
    // Three accepted posts, one row.
    expect(filas(b)).toBe(1);
    // Differs in one member only. Under a new key it meets the record already stored for the order
    // and gets 409.
    const cambiada = evidencia(O.instalacionNueva, { perfil: 'CO' });
    expect(respuesta(await enviar(b, t, O.instalacionNueva, cambiada, 'ev-3'))).toEqual([
      409,
      TEXTOS_EVIDENCIA.otra,
    ]);
    // Here the key is the conflict: `ev-1` was already used with another body, so the answer is
    // 422 and not a replay of the first 200.
    expect((await enviar(b, t, O.instalacionNueva, cambiada, 'ev-1')).statusCode).toBe(422);
    // The profile read back is still MX, so neither refused post overwrote anything. A record sent
    // without `imei` comes back with it as null.
    expect((await b.get(ruta(O.instalacionNueva), t)).json).toEqual({
      ...e,
      imei: null,
      verificada: true,
    });
  });

  // The third column names the member of TEXTOS_EVIDENCIA expected in the answer. Photo hashes are
  // compared by position and by count, so the right hashes in the wrong order are refused too.
  it.each<[string, Obj, string]>([
    ['photos in another order', { sha256Fotos: [sha256(OTRA_FOTO), sha256(FOTO)] }, 'fotos'],
    ['a photo missing', { sha256Fotos: [sha256(FOTO)] }, 'fotos'],
    ['a photo too many', { sha256Fotos: [sha256(FOTO), sha256(OTRA_FOTO), sha256(FOTO)] }, 'fotos'],
    // the hash of the base64 text instead of the bytes it stands for
    [
      'a photo hashed as text',
      {
        sha256Fotos: [createHash('sha256').update(FOTO).digest('hex'), sha256(OTRA_FOTO)],
      },
      'fotos',
    ],
    ['another signature', { sha256Firma: sha256(FOTO) }, 'firma'],
  ])('refuses %s with 400 and stores nothing', async (_, cambios, cual) => {
    const { b, t } = await terminada();
    const r = await enviar(b, t, O.instalacionNueva, evidencia(O.instalacionNueva, cambios), 'k');
    expect(respuesta(r)).toEqual([400, TEXTOS_EVIDENCIA[cual as 'fotos' | 'firma']]);
    // Checked before the corrected post, which adds a row of its own.
    expect(filas(b)).toBe(0);
    // Nothing stored for the key: the corrected record goes through with it.
    const bien = await enviar(b, t, O.instalacionNueva, evidencia(O.instalacionNueva), 'k');
    expect(bien.statusCode).toBe(200);
  });

  // Each row starts from a valid record for the order in its URL and spoils one thing. Order 2001
  // is both open and foreign to tecnico1, and 404 shows that ownership is answered before the
  // order's state.
  it.each<[string, number, Obj, number, string]>([
    ['an open order', O.revisionPendiente, {}, 400, TEXTOS_EVIDENCIA.noTerminada],
    [
      'another number in the body',
      O.instalacionNueva,
      { idOrden: O.revisionPendiente },
      400,
      TEXTOS_EVIDENCIA.otroNumero,
    ],
    ["another technician's order", O.ajena, {}, 404, 'La orden no existe.'],
    ['an unknown order', 999_999, {}, 404, 'La orden no existe.'],
    [
      'a hash that is not hex',
      O.instalacionNueva,
      { sha256Firma: 'Z'.repeat(64) },
      400,
      'El campo "sha256Firma" no tiene el tipo esperado.',
    ],
    [
      'an unknown test',
      O.instalacionNueva,
      {
        pruebas: [
          { prueba: 'reiniciar', pedidaEn: '2026-03-09T14:01:00Z', duracionMs: 1, respuesta: null },
        ],
      },
      400,
      'El campo "pruebas" no tiene el tipo esperado.',
    ],
    [
      'no signing time',
      O.instalacionNueva,
      { firmadaEn: null },
      400,
      'Faltan datos de la evidencia.',
    ],
  ])('refuses %s', async (_, id, cambios, status, texto) => {
    // Only order 1001 gets finished here, so revisionPendiente is still open when its row runs.
    const { b, t } = await terminada();
    const cuerpo = evidencia(id, cambios);
    // Sent without a key, so these refusals do not depend on the idempotency handling.
    expect(respuesta(await enviar(b, t, id, cuerpo))).toEqual([status, texto]);
    expect(filas(b)).toBe(0);
  });

  it("answers 404 to another technician, for a finished order of tecnico1's", async () => {
    const { b, t } = await terminada();
    const t2 = await b.login('tecnico2');
    const e = evidencia(O.instalacionNueva);
    expect(respuesta(await enviar(b, t2, O.instalacionNueva, e))).toEqual([
      404,
      'La orden no existe.',
    ]);
    // The owner's identical record is accepted, so the 404 above came from who was asking and not
    // from the record.
    expect((await enviar(b, t, O.instalacionNueva, e)).statusCode).toBe(200);
    // Once evidence exists, the other technician still gets the same status as for an order that
    // is not there.
    expect((await b.get(ruta(O.instalacionNueva), t2)).status).toBe(404);
  });

  it('needs a session, like every order route', async () => {
    const { b } = await terminada();
    // Posts without a token. The order is finished and the record valid, which leaves the absent
    // session as the reason for the 401.
    expect((await b.post(ruta(O.instalacionNueva), evidencia(O.instalacionNueva))).status).toBe(
      401,
    );
  });
});

describe('GET EvidenciaOrden/{id}', () => {
  it('says verified while the stored photos and signature hash to it, and not after they change', async () => {
    const { b, t } = await terminada();
    // A finished order has no evidence until a record is sent, and reading it then answers 404
    // with its own text.
    expect(await b.get(ruta(O.instalacionNueva), t)).toMatchObject({
      status: 404,
      json: TEXTOS_EVIDENCIA.ninguna,
    });
    await enviar(b, t, O.instalacionNueva, evidencia(O.instalacionNueva));
    // Every call makes a new request, so each expectation below sees the verdict for the rows as
    // they are at that moment.
    const leer = async () => ((await b.get(ruta(O.instalacionNueva), t)).json as Obj).verificada;
    expect(await leer()).toBe(true);

    const cambiar = b.app.db.prepare('UPDATE fotos SET foto = ? WHERE "iD_Foto" = ?');
    // The lowest id is the first photo, the one whose hash comes first in the record.
    const { id } = b.app.db
      .prepare('SELECT MIN("iD_Foto") AS id FROM fotos WHERE "iD_Orden" = ?')
      .get(O.instalacionNueva) as { id: number };
    // Both stored photos are now OTRA_FOTO, so the first hash no longer matches. Putting FOTO back
    // makes the verdict true again, which shows that it is worked out on reading and not saved as
    // false.
    cambiar.run(OTRA_FOTO, id);
    expect(await leer()).toBe(false);
    cambiar.run(FOTO, id);
    expect(await leer()).toBe(true);
    // The signature column holds JSON text, hence the stringify: the value needs its quotes to be
    // read back as a string.
    b.app.db
      .prepare('UPDATE ordenes SET firma = ? WHERE "id_Orden" = ?')
      .run(JSON.stringify(FOTO), O.instalacionNueva);
    expect(await leer()).toBe(false);
  });
});

describe('the IMEI read in the evidence', () => {
  const OTRO = '490154203237518';
  // `equipo` is the unit's position in the order counted from 1, and null when the IMEI belongs to
  // none of them.
  const lectura = (imei: string, resultado: string, equipo: number | null): Obj => ({
    imei,
    origen: 'camara',
    leidoEn: '2026-03-09T13:58:12.300Z',
    resultado,
    formato: 'qr_code',
    equipo,
  });

  /** The finished order with a second unit, so "another unit" has one to name. */
  async function conDosEquipos() {
    const r = await terminada();
    const db = r.b.app.db;
    // Inserted straight into the table because the order is already finished. The new row comes
    // after the existing unit by id, so it is unit 2 in the cases below.
    db.prepare('INSERT INTO equipos ("id_Orden", imei) VALUES (?, ?)').run(
      O.instalacionNueva,
      OTRO,
    );
    const { imei } = db
      .prepare('SELECT imei FROM equipos WHERE "id_Orden" = ? ORDER BY id LIMIT 1')
      .get(O.instalacionNueva) as { imei: string };
    return { ...r, primero: imei };
  }

  // The readings are functions because the first unit's IMEI is known only once the database
  // exists. The last column is the expected `verificada`: true when the claimed result agrees with
  // the order's units, even if that result is that no unit matches.
  it.each<[string, (primero: string) => Obj, boolean]>([
    ['the first unit, as read', (p) => lectura(p, 'coincide', 1), true],
    ['another unit of the order, as read', () => lectura(OTRO, 'otroEquipo', 2), true],
    ['an IMEI of no unit, gone on with', () => lectura('356938035643817', 'ninguno', null), true],
    [
      'a match claimed for an IMEI of no unit',
      () => lectura('356938035643817', 'coincide', 1),
      false,
    ],
    ['the first unit claimed for the second', () => lectura(OTRO, 'coincide', 1), false],
    ['a mismatch claimed for the first unit', (p) => lectura(p, 'ninguno', null), false],
  ])('stores %s and vouches for it: %s', async (_, leida, verificada) => {
    const { b, t, primero } = await conDosEquipos();
    const imei = leida(primero);
    const r = await enviar(b, t, O.instalacionNueva, evidencia(O.instalacionNueva, { imei }));
    // A false claim about the IMEI is still stored with 200, unlike a wrong photo or signature
    // hash. The disagreement shows only in `verificada` when the record is read.
    expect(r.statusCode).toBe(200);
    expect((await b.get(ruta(O.instalacionNueva), t)).json).toMatchObject({ imei, verificada });
  });

  // One inner member is wrong in each row, but the message names the whole `imei` field.
  it.each<[string, Obj, string]>([
    ['a 14-digit IMEI', { ...lectura(OTRO, 'ninguno', null), imei: '49015420323751' }, 'imei'],
    ['an unknown source', { ...lectura(OTRO, 'ninguno', null), origen: 'nfc' }, 'imei'],
  ])('refuses %s', async (_, imei, campo) => {
    const { b, t } = await terminada();
    const r = await enviar(b, t, O.instalacionNueva, evidencia(O.instalacionNueva, { imei }));
    expect(respuesta(r)).toEqual([400, `El campo "${campo}" no tiene el tipo esperado.`]);
  });
});

describe('the evidence switch', () => {
  it('off, both routes answer 404 as on a back office without them', async () => {
    // The order can still be finished with the switch off; only the evidence routes go away.
    const { b, t } = await terminada({ evidencia: false });
    expect(
      respuesta(await enviar(b, t, O.instalacionNueva, evidencia(O.instalacionNueva))),
    ).toEqual([404, 'Recurso no encontrado.']);
    // The text tells the two 404s apart: with the routes on, an order without evidence answers
    // TEXTOS_EVIDENCIA.ninguna instead.
    expect(await b.get(ruta(O.instalacionNueva), t)).toMatchObject({
      status: 404,
      json: 'Recurso no encontrado.',
    });
    expect(filas(b)).toBe(0);
  });

  it('in test mode turns off for a while and back on when the faults are cleared', async () => {
    const { b, t } = await terminada({ modoPrueba: true });
    const e = evidencia(O.instalacionNueva);
    expect((await b.post('/__pruebas/evidencia', { activa: false })).status).toBe(204);
    expect((await enviar(b, t, O.instalacionNueva, e)).statusCode).toBe(404);
    // Clearing the faults also restores the switch, so a test that turned it off needs no separate
    // call to turn it on.
    await b.app.inject({ method: 'DELETE', url: '/__pruebas/fallas' });
    // The same record that got 404 a moment ago is accepted, so the refused attempt left nothing
    // behind.
    expect((await enviar(b, t, O.instalacionNueva, e)).statusCode).toBe(200);
    // Only a boolean is accepted; the text 'no' is refused rather than read as true or false.
    expect((await b.post('/__pruebas/evidencia', { activa: 'no' })).status).toBe(400);
  });

  // Unset and empty both mean on. A value outside the accepted words, such as '0', stops with an
  // error naming the variable instead of being taken as off.
  it.each<[string | undefined, boolean | RegExp]>([
    [undefined, true],
    ['', true],
    ['on', true],
    ['off', false],
    ['0', /EVIDENCE_ENDPOINT/],
  ])('EVIDENCE_ENDPOINT=%j gives %s', (valor, esperado) => {
    // Kept as a function so that expect can catch the throw; calling it here would fail the test
    // before the comparison.
    const leer = () => ajustesDelEntorno({ EVIDENCE_ENDPOINT: valor }).evidencia;
    if (esperado instanceof RegExp) expect(leer).toThrow(esperado);
    else expect(leer()).toBe(esperado);
  });
});

describe('GET GetHuellaOrden/{id}', () => {
  const huella = (id: number) => `${API}/ordenes/GetHuellaOrden/${id}`;

  it('gives the status and the hashes of what is stored, without the photos', async () => {
    const { b, t } = await terminada();
    const r = await b.get(huella(O.instalacionNueva), t);
    // toEqual allows no extra members, so a photo or signature added to this answer would fail
    // here.
    expect(r.json).toEqual({
      id_Orden: O.instalacionNueva,
      status: 5,
      sha256Fotos: [sha256(FOTO), sha256(OTRA_FOTO)],
      sha256Firma: sha256(FIRMA),
    });
    // Three hashes of 64 hex digits take 192 characters, and the keys and punctuation keep the
    // total under 400. The bound notices image data slipping into the answer.
    expect(r.texto.length).toBeLessThan(400);
  });

  it("an open order has nothing stored; another technician's order is not there", async () => {
    const b = await banco();
    const t = await b.login();
    // An order with no photos gives an empty list and a missing signature gives null, so a client
    // can tell "nothing stored" from an order it may not see, which answers 404.
    expect((await b.get(huella(O.instalacionNueva), t)).json).toMatchObject({
      sha256Fotos: [],
      sha256Firma: null,
    });
    const otro = await b.login('tecnico2');
    expect((await b.get(huella(O.instalacionNueva), otro)).status).toBe(404);
  });
});
