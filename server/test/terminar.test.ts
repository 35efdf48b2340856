/*
 * Sends finished orders to TerminarOrden and reads them back through the other routes or the
 * database itself. llenada reads an order and returns it filled in, a test may then change it, and
 * terminar posts it. The tests cover what is stored, what is refused without a trace, the limits
 * on depth and size, and how the server copes with large or simultaneous bodies. An order can be
 * finished only once, so a test that needs several finishes uses different orders.
 */
import { randomBytes } from 'node:crypto';
import { request as pedir, type IncomingMessage } from 'node:http';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { LIMITE_CUERPO } from '../src/app.js';
import { PROFUNDIDAD_MAXIMA } from '../src/esquemas.js';
import {
  API,
  banco,
  FIRMA,
  FOTO,
  llenada,
  SEMILLA,
  type Banco,
  type Obj,
  type OrdenJson,
} from './ayuda.js';

const O = SEMILLA.ordenes;
const T1 = SEMILLA.usuarios.tecnico1.id;
/**
 * The id in the path follows the body unless given separately, which lets a test send a body whose
 * id does not match the path.
 */
const terminar = (b: Banco, t: string, o: Obj, id = o.id_Orden) =>
  b.post(`${API}/ordenes/TerminarOrden/${String(id)}`, o, t);

describe('POST TerminarOrden/{id}', () => {
  it('stores the checklist, answers, photos and signature, and shows them everywhere', async () => {
    const b = await banco();
    const t = await b.login();
    // The counts are taken beforehand, so the checks below do not depend on how many orders the
    // seed holds.
    const antes = (await b.get(`${API}/ordenes/GetEstadisticasOrdenes/${T1}`, t)).json as Obj;
    // The customer name and the status are sent altered on purpose: the name must be ignored, and
    // the status must come out as 5 whatever the body says.
    const enviada = await llenada(b, t, O.instalacionNueva, { cliente: 'Otro nombre', status: 1 });
    const r = await terminar(b, t, enviada);
    expect(r.status).toBe(200);

    const guardada = (await b.get(`${API}/ordenes/GetOrden/${O.instalacionNueva}`, t))
      .json as OrdenJson;
    expect(guardada).toMatchObject({
      status: 5,
      comentarios: enviada.comentarios,
      comentariosTecnico: 'Arnés nuevo',
      comentariosPosicionEquipo: 'Detrás de la guantera',
      pruebaSim: 'Sí',
      respondioMensajes: 'No',
      instalacionNoRealizadaPor: 0,
      firma: FIRMA,
      versionApp: '1.0.0',
      plataforma: 'iPhone SE (2nd generation) (iOS)',
    });
    // The back office's own data is not the app's to change.
    expect(guardada.cliente).not.toBe('Otro nombre');
    // The first 19 characters hold date and time down to the second; any fraction or zone that was
    // sent is not kept.
    expect(guardada.fechaServicio).toBe(String(enviada.fechaServicio).slice(0, 19));
    // false and null must stay apart: accesorios comes back false, while carroceria stays null.
    expect(guardada.equipos[0]).toMatchObject({
      estadoFisico: true,
      accesorios: false,
      odometo: false,
      carroceria: null,
      apagadoDesdeOrden: true,
      tipoSim: 2,
      resultadoEquipoEnRevision: 3,
      resultadoEquipoEnGarantia: 0,
    });
    const fotos = (await b.get(`${API}/ordenes/GetFotosOrden/${O.instalacionNueva}`, t))
      .json as Obj[];
    // Two identical photos must be stored as two rows, each with its own id and the id of the
    // order.
    expect(fotos.map((f) => [f.iD_Orden, f.foto])).toEqual([
      [O.instalacionNueva, FOTO],
      [O.instalacionNueva, FOTO],
    ]);
    expect(fotos[0].iD_Foto).not.toBe(fotos[1].iD_Foto);
    // The double slash belongs to the path under test and must not be tidied away.
    expect((await b.get(`${API}/ordenes//GetFirmaOrden/${O.instalacionNueva}`, t)).json).toBe(
      FIRMA,
    );
    expect((await b.get(`${API}/ordenes/GetEstadisticasOrdenes/${T1}`, t)).json).toMatchObject({
      nuevas: (antes.nuevas as number) - 1,
      terminadas: (antes.terminadas as number) + 1,
      totalOrdenes: antes.totalOrdenes,
    });
    const enLista = ((await b.get(`${API}/ordenes/${T1}`, t)).json as OrdenJson[]).find(
      (o) => o.id_Orden === O.instalacionNueva,
    );
    expect(enLista?.status).toBe(5);
  });

  it('finishes as not performed (status 7) when a reason is given, and only the first unit changes', async () => {
    const b = await banco();
    const t = await b.login();
    const enviada = await llenada(b, t, O.dosEquipos, { instalacionNoRealizadaPor: 2 });
    // A change to the second unit is sent too, and the stored value must stay null.
    enviada.equipos[1].estadoFisico = true;
    expect((await terminar(b, t, enviada)).status).toBe(200);
    const guardada = (await b.get(`${API}/ordenes/GetOrden/${O.dosEquipos}`, t)).json as OrdenJson;
    expect(guardada.status).toBe(7);
    expect(guardada.instalacionNoRealizadaPor).toBe(2);
    expect(guardada.equipos.map((e) => e.estadoFisico)).toEqual([true, null]);
  });

  // Each row gives an order, a function that spoils its filled body, the expected message and a
  // status if it is not 400. The rows that spoil revisionPendiente change one thing in a body that
  // would otherwise be accepted, so nothing else can explain the refusal. The casts get wrong
  // types past the compiler.
  it.each<[string, number, (o: OrdenJson) => void, RegExp, number?]>([
    ['an already finished order', O.terminadaSinFotos, () => {}, /ya fue terminada/],
    ['a cancelled order', O.cancelada, () => {}, /cancelada/],
    ['an order without units', O.sinEquipos, () => {}, /no tiene equipos/],
    ['no signature', O.revisionPendiente, (o) => (o.firma = null), /firma/],
    ['an empty signature', O.revisionPendiente, (o) => (o.firma = ''), /firma/],
    [
      'another id in the body',
      O.revisionPendiente,
      (o) => (o.id_Orden = O.garantia),
      /no coincide/,
    ],
    ['a units list emptied', O.revisionPendiente, (o) => (o.equipos = []), /no tiene equipos/],
    ['a unit from elsewhere', O.revisionPendiente, (o) => (o.equipos[0].id = 1), /no corresponde/],
    ['a photo not in base64', O.revisionPendiente, (o) => (o.fotos = [{ foto: '<img>' }]), /fotos/],
    ['an unknown SIM type', O.revisionPendiente, (o) => (o.equipos[0].tipoSim = 99), /SIM/],
    [
      'an unknown result',
      O.revisionPendiente,
      (o) => (o.equipos[0].resultadoEquipoEnGarantia = 9),
      /resultado/,
    ],
    [
      'a status as text',
      O.revisionPendiente,
      (o) => (o.status = '3' as unknown as number),
      /"status"/,
    ],
    ['a customer id as number', O.revisionPendiente, (o) => (o.id_Cliente = 5), /"id_Cliente"/],
    [
      'a fractional reason',
      O.revisionPendiente,
      (o) => (o.instalacionNoRealizadaPor = 1.5),
      /"instalacionNoRealizadaPor"/,
    ],
    [
      'a flag as text',
      O.revisionPendiente,
      (o) => (o.equipos[0].encendido = 'true'),
      /"equipos\[0\]\.encendido"/,
    ],
    ['no service date', O.revisionPendiente, (o) => (o.fechaServicio = null), /"fechaServicio"/],
    [
      'a date that is not one',
      O.revisionPendiente,
      (o) => (o.fechaServicio = 'mañana'),
      /"fechaServicio"/,
    ],
    ['no photos list', O.revisionPendiente, (o) => delete (o as Obj).fotos, /"fotos"/],
    [
      'a unit that is no object',
      O.revisionPendiente,
      (o) => (o.equipos = [1 as unknown as Obj]),
      /equipos/,
    ],
    ['a foreign order', O.ajena, () => {}, /no existe/, 404],
  ])(
    'refuses %s with a message and changes nothing',
    async (_caso, id, estropear, mensaje, status = 400) => {
      const b = await banco();
      // The foreign order belongs to tecnico2, who alone can read it for the comparison before and
      // after. The finishing request itself is sent as tecnico1 in every row.
      const propio = await b.login(id === O.ajena ? 'tecnico2' : 'tecnico1');
      const antes = (await b.get(`${API}/ordenes/GetOrden/${id}`, propio)).json;
      const o = await llenada(b, propio, id);
      estropear(o);
      // The id is passed explicitly so that the path stays correct when the row has spoiled the id
      // in the body.
      const r = await terminar(b, await b.login('tecnico1'), o, id);
      expect(r.status).toBe(status);
      expect(r.json).toEqual(expect.stringMatching(mensaje));
      expect((await b.get(`${API}/ordenes/GetOrden/${id}`, propio)).json).toEqual(antes);
    },
  );

  it('refuses a second finishing of the same order', async () => {
    const b = await banco();
    const t = await b.login();
    const o = await llenada(b, t, O.garantia);
    expect((await terminar(b, t, o)).status).toBe(200);
    // This body is as complete as the first, so only the order's new status can cause the refusal.
    const r = await terminar(b, t, { ...o, comentarios: 'otra vez' });
    expect([r.status, r.json]).toEqual([400, 'La orden ya fue terminada.']);
  });

  it('refuses a free-form value nested deeper than the limit with a message, and takes one at it', async () => {
    const b = await banco();
    const t = await b.login();
    // The two markers are placeholders that can be found again in the serialized text and swapped
    // for nested arrays.
    const o = await llenada(b, t, O.revisionPendiente, { comentarios: '@C' });
    o.equipos[0].latitudPrimerReporte = '@L';
    const plano = JSON.stringify(o);
    // Built as text: the test's own JSON.stringify would overflow on the deepest one.
    const con = (marca: string, n: number) =>
      plano.replace(`"${marca}"`, '['.repeat(n) + ']'.repeat(n)).replace(/"@[CL]"/, 'null');
    const enviar = (cuerpo: string) =>
      b.post(`${API}/ordenes/TerminarOrden/${O.revisionPendiente}`, cuerpo, t);
    for (const [marca, n, campo] of [
      // refused by the scan before parsing
      ['@C', 20_000, /demasiados niveles anidados/],
      ['@L', PROFUNDIDAD_MAXIMA + 1, /"equipos\[0\]\.latitudPrimerReporte"/],
    ] as const) {
      const r = await enviar(con(marca, n));
      expect([marca, r.status, r.json]).toEqual([marca, 400, expect.stringMatching(campo)]);
    }
    // Status 3 shows that neither refusal finished the order, so it is still open for the request
    // below.
    expect(
      ((await b.get(`${API}/ordenes/GetOrden/${O.revisionPendiente}`, t)).json as OrdenJson).status,
    ).toBe(3);
    expect((await enviar(con('@C', PROFUNDIDAD_MAXIMA))).status).toBe(200);
  });

  it('takes ten compressed photos and refuses a body over the limit with 413', async () => {
    const b = await banco();
    const t = await b.login();
    // A phone photo after the app's compression: about 1.3 MB of JPEG.
    const grande = Buffer.alloc(1_300_000, 7).toString('base64');
    const diez = await llenada(b, t, O.revisionPendiente, {
      fotos: Array.from({ length: 10 }, () => ({ iD_Foto: 0, iD_Orden: 0, foto: grande })),
    });
    expect((await terminar(b, t, diez)).status).toBe(200);
    expect(
      ((await b.get(`${API}/ordenes/GetFotosOrden/${O.revisionPendiente}`, t)).json as Obj[])
        .length,
    ).toBe(10);

    // The photo text alone is as long as the whole limit, so the JSON around it is sure to push
    // the body over.
    const demasiado = await llenada(b, t, O.garantia, {
      fotos: [{ iD_Foto: 0, iD_Orden: 0, foto: 'A'.repeat(LIMITE_CUERPO) }],
    });
    const r = await terminar(b, t, demasiado);
    expect(r.status).toBe(413);
    expect(typeof r.json).toBe('string');
  });

  it('takes a photo of 3.5 MB of JPEG, over 4.5 M characters of base64, and gives it back whole', async () => {
    const b = await banco();
    const t = await b.login();
    // 3,500,000 bytes give 4,666,668 characters. Random content makes any cut or shifted piece
    // visible, which a repeated byte might hide.
    const foto = randomBytes(3_500_000).toString('base64');
    expect(foto.length).toBeGreaterThan(4_500_000);
    const o = await llenada(b, t, O.revisionPendiente, {
      fotos: [{ iD_Foto: 0, iD_Orden: 0, foto }],
      firma: foto,
    });
    expect((await terminar(b, t, o)).status).toBe(200);
    const guardadas = (await b.get(`${API}/ordenes/GetFotosOrden/${O.revisionPendiente}`, t))
      .json as Obj[];
    // Compares to booleans so that a failure does not print millions of characters. The expected
    // list also requires exactly one photo.
    expect(guardadas.map((f) => f.foto === foto)).toEqual([true]);
  });

  it("serves another client's small request while four 20 MB finishing bodies are being read", async () => {
    const b = await banco();
    await b.app.resembrar({ ordenesExtra: 4 });
    const url = new URL(await b.app.listen({ port: 0, host: '127.0.0.1' }));
    const t = await b.login();
    // 1,400,000 bytes become 1,866,668 characters, so ten photos exceed the 18,000,000 bytes asked
    // for below and still fit under the limit.
    const foto = Buffer.alloc(1_400_000, 3).toString('base64');
    const envios = await Promise.all(
      [0, 1, 2, 3].map(async (k) => {
        const id = SEMILLA.primeraOrdenExtra + k;
        const o = await llenada(b, t, id, {
          fotos: Array.from({ length: 10 }, () => ({ iD_Foto: 0, iD_Orden: 0, foto })),
        });
        const cuerpo = Buffer.from(JSON.stringify(o));
        expect(cuerpo.length).toBeGreaterThan(18_000_000);
        expect(cuerpo.length).toBeLessThan(LIMITE_CUERPO);
        // node:http is used because it can hold back the end of a body. The content-length
        // announces the full size, so the server goes on waiting for the last 1,000 bytes.
        const req = pedir({
          host: url.hostname,
          port: url.port,
          method: 'POST',
          path: `${API}/ordenes/TerminarOrden/${id}`,
          headers: {
            authorization: `Bearer ${t}`,
            'content-type': 'application/json',
            'content-length': cuerpo.length,
          },
        });
        // The listener is attached before anything is written, so an early answer cannot be
        // missed.
        const respuesta = new Promise<IncomingMessage>((r) => req.once('response', r));
        // All but the last bytes: the body is still being read until they follow.
        await new Promise((r) => req.write(cuerpo.subarray(0, -1000), r));
        return { req, respuesta, resto: cuerpo.subarray(-1000) };
      }),
    );
    let respondidas = 0;
    // Counts the answers as they come in. It must still be 0 when the small request is done, which
    // proves that the four bodies were pending all that time.
    for (const e of envios) void e.respuesta.then(() => respondidas++);

    const sims = await fetch(`${url.origin}${API}/ordenes/GetTipoSims`, {
      headers: { authorization: `Bearer ${t}` },
    });
    expect([sims.status, respondidas]).toEqual([200, 0]);

    // The withheld 1,000 bytes complete each body, and only now can the four orders be finished.
    for (const e of envios) e.req.end(e.resto);
    const estados = await Promise.all(envios.map(async (e) => (await e.respuesta).statusCode));
    expect(estados).toEqual([200, 200, 200, 200]);
  });

  it('copies the log of a large finish into the database file by itself, and closes cleanly', async () => {
    const b = await banco();
    const t = await b.login();
    const grande = Buffer.alloc(1_300_000, 7).toString('base64');
    const o = await llenada(b, t, O.revisionPendiente, {
      fotos: Array.from({ length: 8 }, () => ({ iD_Foto: 0, iD_Orden: 0, foto: grande })),
    });
    const archivo = join(b.dir, 'demo.db');
    // The eight photos are 10.4 MB as bytes and about 13.9 MB as base64. Growth of over 10,000,000
    // bytes therefore means that they have reached the database file and not just the log beside
    // it.
    const antes = statSync(archivo).size;
    expect((await terminar(b, t, o)).status).toBe(200);
    // The copy may come after the answer, so the size is polled for up to ten seconds.
    await vi.waitFor(() => expect(statSync(archivo).size - antes).toBeGreaterThan(10_000_000), {
      timeout: 10_000,
    });
    await b.app.close();
  });

  it('stores 50 finishing requests sent at once on different orders', async () => {
    const b = await banco();
    await b.app.resembrar({ ordenesExtra: 50 });
    const url = await b.app.listen({ port: 0, host: '127.0.0.1' });
    const t = await b.login();
    const ids = Array.from({ length: 50 }, (_, k) => SEMILLA.primeraOrdenExtra + k);
    // All bodies are prepared first, so that the finishing requests go out together and not spaced
    // by the reads that llenada makes.
    const cuerpos = await Promise.all(ids.map((id) => llenada(b, t, id)));
    const estados = await Promise.all(
      cuerpos.map(async (o) => {
        const r = await fetch(`${url}${API}/ordenes/TerminarOrden/${o.id_Orden}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json; charset=utf-8',
            authorization: `Bearer ${t}`,
          },
          body: JSON.stringify(o),
        });
        return r.status;
      }),
    );
    expect(estados).toEqual(ids.map(() => 200));
    // Reads the tables directly, so a 200 that stored nothing would be noticed. Extra orders have
    // ids from primeraOrdenExtra upwards, which leaves the other seeded orders out of the count.
    const guardadas = b.app.db
      .prepare(
        `SELECT COUNT(*) AS n FROM ordenes WHERE "id_Orden" >= ? AND status = 5 AND firma IS NOT NULL`,
      )
      .get(SEMILLA.primeraOrdenExtra);
    expect(guardadas).toEqual({ n: 50 });
    // llenada puts two photos in each order, so 50 orders give 100 rows; a lost or repeated insert
    // would change the number.
    expect(
      b.app.db
        .prepare('SELECT COUNT(*) AS n FROM fotos WHERE "iD_Orden" >= ?')
        .get(SEMILLA.primeraOrdenExtra),
    ).toEqual({
      n: 100,
    });
  });
});
