/*
 * Checks the order endpoints from outside: who may read or change an order, the exact shape of the
 * JSON, and what each write leaves behind. Tests log in against a freshly seeded server and
 * compare its answers with the ids and totals in `SEMILLA`. Writes are confirmed by a second read,
 * through the API or straight from the database. Many assertions put the route or id beside the
 * status, so that a failure inside a loop names the case.
 */
import { describe, expect, it } from 'vitest';
import { API, banco, CLAVES_EQUIPO, CLAVES_ORDEN, SEMILLA, type OrdenJson } from './ayuda.js';

const O = SEMILLA.ordenes;
const T1 = SEMILLA.usuarios.tecnico1.id;
const T2 = SEMILLA.usuarios.tecnico2.id;

/**
 * Today in local time as year-month-day, for example `2025-03-05`. `getMonth` counts from 0, hence
 * the + 1. The zero padding makes comparing such texts as strings the same as comparing dates.
 */
const hoyTexto = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * Routes that must refuse a request without a valid session. The double slash before
 * `GetFirmaOrden` is part of the path under test, so don't tidy it away.
 */
const GETS = [
  `ordenes/${T1}`,
  `ordenes/GetOrden/${O.instalacionNueva}`,
  `ordenes/GetEstadisticasOrdenes/${T1}`,
  `ordenes/GetFotosOrden/${O.terminadaConFotos}`,
  `ordenes//GetFirmaOrden/${O.terminadaConFotos}`,
  'ordenes/GetTipoSims',
  'ordenes/GetOpcionesResultadoEquipo',
  `ordenes/GetReporteOrdenesFaltaPago/${T1}`,
  `ordenes/EstaListoParaUsarseElEquipo/${SEMILLA.imeis.listo}`,
];
const POSTS = [
  `ordenes/TerminarOrden/${O.instalacionNueva}`,
  'ordenes/CitaFallida/',
  'ordenes/RegistrarPendienteOrden/',
  'ordenes/PostSuperApiTesmoActivarApagado/',
  'ordenes/PostSuperApiTesmoDesactivarApagado/',
];

describe('sessions on the order endpoints', () => {
  it('refuses every endpoint without a token, with a made-up one and with an expired one', async () => {
    const b = await banco({ duracionSesionMs: 50 });
    const vencido = await b.login();
    // Waits past the 50 ms session, so `vencido` is a token that was once valid.
    await new Promise((r) => setTimeout(r, 80));
    // In turn: no header value, a token never issued, an expired one, and the expired one with
    // extra text after it.
    for (const token of [undefined, 'x'.repeat(43), vencido, `${vencido} extra`]) {
      for (const ruta of GETS) {
        const r = await b.get(`${API}/${ruta}`, token);
        expect([ruta, r.status, r.json]).toEqual([ruta, 401, expect.stringContaining('Sesión')]);
      }
      for (const ruta of POSTS) {
        // The empty body would earn a 400 from `RegistrarPendienteOrden` in a valid session.
        // Getting 401 shows that the session is checked before the body.
        expect([ruta, (await b.post(`${API}/${ruta}`, {}, token)).status]).toEqual([ruta, 401]);
      }
    }
    const vivo = await b.login();
    expect((await b.get(`${API}/ordenes/${T1}`, vivo)).status).toBe(200);
  });

  it('serves only the session user: another user id is 403, another technician order 404', async () => {
    const b = await banco();
    const t1 = await b.login('tecnico1');
    for (const ruta of [
      `ordenes/${T2}`,
      `ordenes/GetEstadisticasOrdenes/${T2}`,
      `ordenes/GetReporteOrdenesFaltaPago/${T2}`,
    ]) {
      expect([ruta, (await b.get(`${API}/${ruta}`, t1)).status]).toEqual([ruta, 403]);
    }
    // A foreign order gets the same 404 as an id that doesn't exist, so the answer doesn't reveal
    // that the order is there. The leading slash in the last entry makes the double slash.
    for (const ruta of ['GetOrden', 'GetFotosOrden', '/GetFirmaOrden']) {
      const r = await b.get(`${API}/ordenes/${ruta}/${O.ajena}`, t1);
      expect([ruta, r.status, r.json]).toEqual([ruta, 404, 'La orden no existe.']);
      expect((await b.get(`${API}/ordenes/${ruta}/999999`, t1)).status).toBe(404);
    }
    // The owner can read the order, so the 404 above came from ownership and not from a missing
    // row.
    const t2 = await b.login('tecnico2');
    expect((await b.get(`${API}/ordenes/GetOrden/${O.ajena}`, t2)).status).toBe(200);
  });

  // Only plain decimal ids may pass. `0x10` and `1.5` matter because JavaScript's `Number` would
  // accept them, as 16 and 1.5, and the eleven-digit value consists of digits but is too large.
  it.each([
    '1 OR 1=1',
    "1'; DROP TABLE ordenes; --",
    '-1',
    '1.5',
    '0x10',
    '99999999999',
    '%00',
    '1%2F..%2F2',
  ])('answers 400 for the path segment %s and leaves the data alone', async (segmento) => {
    const b = await banco();
    const t = await b.login();
    for (const ruta of ['ordenes/GetOrden/', 'ordenes/GetEstadisticasOrdenes/', 'ordenes/']) {
      // Encoding keeps each text within one path segment. `%00` travels as `%2500`, so the server
      // decodes it to the three characters `%00` and not to a null byte.
      const r = await b.get(`${API}/${ruta}${encodeURIComponent(segmento)}`, t);
      expect([ruta, r.status]).toEqual([ruta, 400]);
    }
    // The full list is still there after the three refused requests.
    expect((await b.get(`${API}/ordenes/${T1}`, t)).json).toHaveLength(
      SEMILLA.totalOrdenesTecnico1,
    );
  });
});

describe('GET ordenes/{userId}', () => {
  it('lists only the user orders, every key in order, with units and without photos or signature', async () => {
    const b = await banco();
    const ordenes = (await b.get(`${API}/ordenes/${T1}`, await b.login())).json as OrdenJson[];
    expect(ordenes).toHaveLength(SEMILLA.totalOrdenesTecnico1);
    for (const o of ordenes) {
      // Comparing the key arrays checks their order as well as their names.
      expect(Object.keys(o)).toEqual(CLAVES_ORDEN);
      expect(o.id_Tecnico).toBe(T1);
      // Photos are left out even for orders that have some; `GetOrden` returns them.
      expect(o.fotos).toEqual([]);
      expect(o.firma).toBeNull();
      for (const e of o.equipos) expect(Object.keys(e)).toEqual(CLAVES_EQUIPO);
    }
    const porStatus = (s: number) => ordenes.filter((o) => o.status === s).length;
    for (const s of [1, 3, 5, 7, 9]) expect(porStatus(s)).toBeGreaterThan(0);
    expect(porStatus(1) + porStatus(3) + porStatus(5) + porStatus(7)).toBeGreaterThanOrEqual(40);
    // Comparing sets means that these three service types all occur and no other does.
    expect(new Set(ordenes.map((o) => o.tipoServicio))).toEqual(new Set([1, 2, 5]));
    const hoy = hoyTexto();
    const fechas = ordenes.map((o) => String(o.fechaServicio));
    expect(fechas.filter((f) => f.startsWith(hoy)).length).toBeGreaterThanOrEqual(4);
    // A text that begins with today's date is never less than `hoy`, so this finds only earlier
    // days.
    expect(fechas.some((f) => f < hoy)).toBe(true);
    // The cut to ten characters is needed here: `2025-03-05T09:00` sorts after `2025-03-05`, so
    // without it an order for today would pass as a future one.
    expect(fechas.some((f) => f.slice(0, 10) > hoy)).toBe(true);
    for (const e of ordenes.flatMap((o) => o.equipos)) expect(e.imei).toMatch(/^\d{15}$/);
    // If the order were missing, `?.` would give undefined, which doesn't equal an empty array, so
    // the test would still fail.
    expect(ordenes.find((o) => o.id_Orden === O.sinEquipos)?.equipos).toEqual([]);
  });
});

describe('GET GetOrden, GetFotosOrden, GetFirmaOrden', () => {
  it('gives a finished order with its photos as JPEG and its signature as PNG', async () => {
    const b = await banco();
    const t = await b.login();
    const orden = (await b.get(`${API}/ordenes/GetOrden/${O.terminadaConFotos}`, t))
      .json as OrdenJson;
    expect(Object.keys(orden)).toEqual(CLAVES_ORDEN);
    expect(orden).toMatchObject({ id_Orden: O.terminadaConFotos, status: 5 });
    expect(orden.fotos).toHaveLength(3);

    const fotos = (await b.get(`${API}/ordenes/GetFotosOrden/${O.terminadaConFotos}`, t))
      .json as Record<string, unknown>[];
    expect(fotos).toHaveLength(3);
    for (const f of fotos) {
      expect(Object.keys(f)).toEqual(['iD_Foto', 'iD_Orden', 'foto']);
      expect(f.iD_Orden).toBe(O.terminadaConFotos);
      // JPEG data starts with the bytes ff d8 ff, so this checks the decoded content and not just
      // that it is base64.
      expect(Buffer.from(String(f.foto), 'base64').subarray(0, 3).toString('hex')).toBe('ffd8ff');
    }
    // No photos is an empty list, not a 404 or an empty body.
    expect((await b.get(`${API}/ordenes/GetFotosOrden/${O.terminadaSinFotos}`, t)).json).toEqual(
      [],
    );

    const firma = await b.get(`${API}/ordenes//GetFirmaOrden/${O.terminadaConFotos}`, t);
    expect(firma.status).toBe(200);
    expect(firma.headers['content-type']).toMatch(/^application\/json/);
    expect(typeof firma.json).toBe('string');
    // A PNG file has the letters PNG in bytes 1 to 3, after one non-text byte.
    expect(
      Buffer.from(firma.json as string, 'base64')
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    expect(firma.json).toBe(orden.firma);
  });

  it('answers 204 with no body for an order without signature', async () => {
    const b = await banco();
    const t = await b.login();
    // Covers a finished order and one not yet started; a missing signature is no error in either
    // case.
    for (const id of [O.terminadaSinFotos, O.instalacionNueva]) {
      const r = await b.get(`${API}/ordenes//GetFirmaOrden/${id}`, t);
      expect([id, r.status, r.texto]).toEqual([id, 204, '']);
    }
  });
});

describe('GET GetEstadisticasOrdenes', () => {
  it('counts from the data, keys in order, and follows changes', async () => {
    const b = await banco();
    const t = await b.login();
    const leer = async () =>
      (await b.get(`${API}/ordenes/GetEstadisticasOrdenes/${T1}`, t)).json as Record<
        string,
        number
      >;
    const e = await leer();
    expect(Object.keys(e)).toEqual([
      'iD_Usuario',
      'nombre',
      'nuevasPendientes',
      'terminadas',
      'canceladas',
      'totalOrdenes',
      'nuevas',
      'pendientes',
    ]);
    const ordenes = (await b.get(`${API}/ordenes/${T1}`, t)).json as OrdenJson[];
    // Counts the listed orders whose status is among those given, so the expected figures come
    // from the list endpoint and not from fixed numbers.
    const n = (...s: number[]) => ordenes.filter((o) => s.includes(o.status)).length;
    // The groups overlap: with 10 orders in status 1 and 5 in status 3, `nuevas` is 10,
    // `pendientes` 5 and `nuevasPendientes` 15. Statuses 5 and 7 both count as finished.
    expect(e).toEqual({
      iD_Usuario: T1,
      nombre: 'José Hernández Núñez',
      nuevasPendientes: n(1, 3),
      terminadas: n(5, 7),
      canceladas: n(9),
      totalOrdenes: ordenes.length,
      nuevas: n(1),
      pendientes: n(3),
    });
    await b.post(`${API}/ordenes/RegistrarPendienteOrden/`, { id_Orden: O.instalacionNueva }, t);
    // One order moves from status 1 to 3, so one count drops, the other rises and their sum stays
    // the same.
    expect(await leer()).toMatchObject({
      nuevas: e.nuevas - 1,
      pendientes: e.pendientes + 1,
      nuevasPendientes: e.nuevasPendientes,
    });
  });
});

describe('catalogues', () => {
  it('gives the SIM types and the service results, accents kept', async () => {
    const b = await banco();
    const t = await b.login();
    const sims = (await b.get(`${API}/ordenes/GetTipoSims`, t)).json as {
      id: number;
      nombre: string;
    }[];
    // A lower bound, so the catalogue can grow without breaking the test.
    expect(sims.length).toBeGreaterThanOrEqual(4);
    for (const s of sims) expect(Object.keys(s)).toEqual(['id', 'nombre']);
    const opciones = (await b.get(`${API}/ordenes/GetOpcionesResultadoEquipo`, t)).json as {
      descripcion: string;
    }[];
    expect(opciones.length).toBeGreaterThanOrEqual(6);
    for (const o of opciones) expect(Object.keys(o)).toEqual(['id', 'descripcion']);
    expect(opciones.map((o) => o.descripcion)).toContain('Reconexión de arnés');
  });
});

describe('POST RegistrarPendienteOrden/', () => {
  it('turns a new order pending and leaves others as they are', async () => {
    const b = await banco();
    const t = await b.login();
    const status = async (id: number) =>
      ((await b.get(`${API}/ordenes/GetOrden/${id}`, t)).json as OrdenJson).status;
    const r = await b.post(
      `${API}/ordenes/RegistrarPendienteOrden/`,
      { id_Orden: O.instalacionNueva },
      t,
    );
    expect(r.status).toBe(200);
    expect(await status(O.instalacionNueva)).toBe(3);
    // A finished order is answered with 200 too, but the request changes nothing: the status read
    // below is still 5.
    expect(
      (
        await b.post(
          `${API}/ordenes/RegistrarPendienteOrden/`,
          { id_Orden: O.terminadaConFotos },
          t,
        )
      ).status,
    ).toBe(200);
    expect(await status(O.terminadaConFotos)).toBe(5);
  });

  // Unknown and foreign orders share the 404, while a malformed body gets 400. The id sent as text
  // names a real order, so its refusal shows that strings aren't converted to numbers.
  it.each([
    ['a foreign order', { id_Orden: O.ajena }, 404],
    ['an unknown order', { id_Orden: 424242 }, 404],
    ['a text id', { id_Orden: String(O.instalacionNueva) }, 400],
    ['no id', {}, 400],
  ])('refuses %s', async (_caso, cuerpo, status) => {
    const b = await banco();
    const r = await b.post(`${API}/ordenes/RegistrarPendienteOrden/`, cuerpo, await b.login());
    expect(r.status).toBe(status);
    expect(typeof r.json).toBe('string');
    if (status === 404) expect(r.json).toBe('La orden no existe.');
    // Read as `tecnico2`, because `tecnico1` would get 404 for this order. Status 1 shows that the
    // refused request didn't turn it pending.
    const ajena = (await b.get(`${API}/ordenes/GetOrden/${O.ajena}`, await b.login('tecnico2')))
      .json as OrdenJson;
    expect(ajena.status).toBe(1);
  });
});

describe('POST CitaFallida/', () => {
  // A valid body that the refusal cases below copy, changing one field each.
  const cita = {
    comentarios: 'El cliente no estaba',
    comentariosTecnico: 'Nadie abrió; llamé dos veces',
    idOrden: O.revisionPendiente,
    comentariosInstalacionNoRealizada: '',
    instalacionNoRealizada: 4,
    versionApp: '1.0.0',
    plataforma: 'samsung SM-A505G (Android)',
  };

  it('stores the failed appointment as sent and leaves the order open', async () => {
    const b = await banco();
    const t = await b.login();
    const r = await b.post(`${API}/ordenes/CitaFallida/`, cita, t);
    expect(r.status).toBe(200);
    // Reads the stored rows directly. `objectContaining` allows extra columns, but the array still
    // demands exactly one appointment.
    expect(b.app.repos.ordenes.citas(O.revisionPendiente)).toEqual([expect.objectContaining(cita)]);
    expect(
      ((await b.get(`${API}/ordenes/GetOrden/${O.revisionPendiente}`, t)).json as OrdenJson).status,
    ).toBe(3);
  });

  it.each([
    ['a foreign order', { ...cita, idOrden: O.ajena }, 404],
    ['an unknown order', { ...cita, idOrden: 777777 }, 404],
    ['a finished order', { ...cita, idOrden: O.terminadaConFotos }, 400],
    ['a reason given as text', { ...cita, instalacionNoRealizada: '4' }, 400],
    ['no reason', { ...cita, instalacionNoRealizada: null }, 400],
  ])('refuses %s and stores nothing', async (_caso, cuerpo, status) => {
    const b = await banco();
    const r = await b.post(`${API}/ordenes/CitaFallida/`, cuerpo, await b.login());
    expect(r.status).toBe(status);
    if (status === 404) expect(r.json).toBe('La orden no existe.');
    // Counts the whole table, so an appointment stored under any order would show up.
    expect(b.app.db.prepare('SELECT COUNT(*) AS n FROM citas_fallidas').get()).toEqual({ n: 0 });
  });
});

describe('everything else', () => {
  it('answers unknown routes 404 and sets the content security policy', async () => {
    const b = await banco();
    // A valid session rules out 401, leaving the unknown path as the reason for the 404.
    const t = await b.login();
    for (const ruta of [
      `${API}/ordenes/GetNada/1`,
      `${API}/nada`,
      '/otra',
      `${API}/ordenes/GetTipoSims/extra`,
    ]) {
      const r = await b.get(ruta, t);
      expect([ruta, r.status]).toEqual([ruta, 404]);
    }
    const r = await b.get(`${API}/ordenes/GetTipoSims`, t);
    // Splits the policy into directives keyed by their first word, for example `img-src` for
    // `img-src 'self' data:`. The checks then don't depend on the order in which the server lists
    // them.
    const csp = new Map(
      String(r.headers['content-security-policy'])
        .split('; ')
        .map((d) => [d.split(' ')[0], d] as const),
    );
    // Photos and signatures are shown as data: images; the one worker is a file of the app.
    expect([csp.get('default-src'), csp.get('img-src'), csp.get('worker-src')]).toEqual([
      "default-src 'self'",
      "img-src 'self' data:",
      "worker-src 'self'",
    ]);
  });
});
