/*
 * Checks that the record classes decode wire JSON with `fromJson`, encode it with `toJson` and
 * report the path of a bad value. Complete fixtures come first and feed the `FAMILIAS` table,
 * which drives the tests shared by the record classes. Tests of single records then alter a
 * fixture through `con` and read the failing path through `rutaDelFallo`. The property tests at
 * the end decode the same fixtures to learn the field types, generate records from them and send
 * those through JSON text and back. A key left out of a fixture therefore drops out of several
 * tests at once.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AutentificacionUsuario, IdUsuario } from './autentificacionUsuarioModel';
import { CitaFallidaOrden } from './citaFallidaModel';
import { EstadisticasOrdenes } from './estadisticasOrdenesModel';
import { FechaHora } from './fechaHora';
import { FotosOrdenes } from './fotosOrdenesModel';
import { DecodeError, type Json, type JsonObject } from './json';
import { NumeroOrden } from './numeroOrdenModel';
import { OpcionesResultadoEquipo } from './opcionesResultadoEquipoModel';
import { cumpleStatus, Equipo, Orden, Ordenes, StatusOrdenTrevano } from './ordenModel';
import { ParametrosSuperApiTesmoDto, ResponseSuperApiTesmo } from './superApiTesmoModel';
import { TipoSims } from './tipoSimsModel';
import { EstaListoEquipo, Response } from './verificarEquipoModel';

// Every key with a value, in the order the encoders write them.
const EQUIPO: JsonObject = {
  id: 11,
  id_Orden: 501,
  imei: '356938035643809',
  estadoFisico: true,
  conectividad: false,
  accesorios: true,
  cortaCorriente: false,
  modeloEquipoID: 3,
  modeloEquipoString: 'GV300',
  marca_Unidad: 'Nissan',
  modelo_Unidad: 'Versa',
  anio_Unidad: 2019,
  placas_Unidad: 'ABC-123',
  color_Unidad: 'Gris',
  encendido: true,
  carroceria: true,
  luces_Delanteras: true,
  luces_Traseras: false,
  direccionales: true,
  estado_Tablero: false,
  aire_Acondicionado: true,
  estereo: false,
  odometo: true,
  bombaGasolina: false,
  ignicion: true,
  apagadoDesdeOrden: false,
  apagadoDesdeAplicacion: true,
  fechaPrimerReporte: '2021-05-03T11:00:00',
  latitudPrimerReporte: 19.4326,
  longitudPrimerReporte: -99.1332,
  apagadoMotorAplicado: { cuando: [1, 2] },
  tipoSim: 2,
  resultadoEquipoEnGarantia: 4,
  resultadoEquipoEnRevision: 6,
};

/**
 * Also nested in `ORDEN` and used by the list tests, so a change here reaches those too.
 */
const FOTO: JsonObject = { iD_Foto: 9, iD_Orden: 501, foto: 'aGVsbG8=' };

/**
 * Date-times stand here exactly as the encoder writes them. With `2021-05-03T10:30:00` as the
 * creation date, the write-back test would get `2021-05-03T10:30:00.000` and fail. The service
 * date covers the other form, with six fraction digits and a `Z`.
 */
const ORDEN: JsonObject = {
  id_Orden: 501,
  fecha_Creacion: '2021-05-03T10:30:00.000',
  status: 1,
  estatusString: 'Nueva',
  tipoServicio: 2,
  tipoServicioString: 'Revisión',
  fechaServicio: '2021-05-04T15:30:00.123456Z',
  servicioDomicilio: true,
  centroInstalacion: 4,
  centroInstalacionString: 'Centro Norte',
  comentarios: 'Llamar antes',
  firma: 'iVBORw0KGgo=',
  id_Cliente: 'C-0042',
  cliente: 'José Núñez',
  id_Tecnico: 7,
  tecnico: 'Ana Peña',
  instruccionesServicio: 'Revisar relevador',
  reporteCliente: 'No enciende',
  datosAdicionales: 'Portón azul',
  cantidadUnidades: 1,
  nombreImagenFirma: 'firma501.png',
  id_Usuario: 7,
  pagado: false,
  usuarioCreador: 'admin',
  equipos: [EQUIPO],
  fotos: [FOTO],
  comentariosCC: 'ok',
  comentariosTecnico: 'oculto',
  pruebaSim: 'Si',
  comentariosPosicionEquipo: 'Bajo el tablero',
  respondioMensajes: 'No',
  instalacionNoRealizadaPor: 0,
  plataforma: 'Android samsung SM-A515F',
  versionApp: '1.0.0',
};

/**
 * `celular` is a number while `telefono` is text; the login tests show that `celular` is taken in
 * either form.
 */
const IDUSUARIO: JsonObject = {
  iD_Usuario: 7,
  nombre: 'Ana',
  apellido: 'Peña',
  correo_Electronico: 'ana@example.com',
  cuenta: 'apena',
  pass: 'secreta',
  pais: 1,
  estado: 9,
  ciudad: 15,
  tipoUsuario: 3,
  telefono: '5555555555',
  celular: 5512345678,
  codigoPostal: '06600',
  aliado: 0,
  idcentroInstalacion: 4,
};

/**
 * Describes the static side of a record class, so the classes themselves can sit in the table as
 * values.
 */
interface Familia {
  fromJson(json: unknown): { toJson(): JsonObject };
}

/**
 * Rows hold the test label, the class and a full JSON sample. Key order in the sample matters,
 * because the write-back test compares it with the order in which `toJson` emits keys. The last
 * property test also takes its decoders and known keys from here, so a new row widens that test as
 * well.
 */
const FAMILIAS: [string, Familia, JsonObject][] = [
  ['Orden', Orden, ORDEN],
  ['Equipo', Equipo, EQUIPO],
  ['FotosOrdenes', FotosOrdenes, FOTO],
  ['AutentificacionUsuario', AutentificacionUsuario, { tokenString: 'tkn', id_usuario: IDUSUARIO }],
  ['IdUsuario', IdUsuario, IDUSUARIO],
  [
    'EstadisticasOrdenes',
    EstadisticasOrdenes,
    {
      iD_Usuario: 7,
      nombre: 'Ana',
      nuevasPendientes: 5,
      terminadas: 10,
      canceladas: 1,
      totalOrdenes: 16,
      nuevas: 2,
      pendientes: 3,
    },
  ],
  ['TipoSims', TipoSims, { id: 1, nombre: 'Telcel' }],
  ['OpcionesResultadoEquipo', OpcionesResultadoEquipo, { id: 2, descripcion: 'Reparado' }],
  ['NumeroOrden', NumeroOrden, { id_Orden: 501 }],
  [
    'CitaFallidaOrden',
    CitaFallidaOrden,
    {
      comentarios: '',
      comentariosTecnico: '',
      idOrden: 501,
      comentariosInstalacionNoRealizada: '',
      instalacionNoRealizada: 3,
      versionApp: '1.0.0',
      plataforma: 'iPhone 12',
    },
  ],
  [
    'ParametrosSuperApiTesmoDto',
    ParametrosSuperApiTesmoDto,
    { Comando: '', ID_Orden: 501, Imei: '35' },
  ],
  [
    'ResponseSuperApiTesmo',
    ResponseSuperApiTesmo,
    {
      aplicado: true,
      detalles: ['a', 1],
      ip: '10.0.0.1',
      puerto: 5055,
      respuesta: 'Listo',
      unidadID: 'U1',
      tipoEquipo: 4,
      respuestaComando: { ok: true },
    },
  ],
  [
    'EstaListoEquipo',
    EstaListoEquipo,
    { status: 1, descripcion: 'Listo', response: { mensaje: 'Equipo listo', instalacionID: 8 } },
  ],
  ['Response', Response, { mensaje: 'Equipo listo', instalacionID: 8 }],
];

/**
 * Returns a changed deep copy, so the shared fixtures stay intact between tests. `undefined`
 * removes a key and `null` stays as a value: `con(ORDEN, { pagado: undefined, status: null })` has
 * no `pagado` and a null `status`.
 */
function con(base: JsonObject, cambios: Record<string, Json | undefined>): JsonObject {
  const o: JsonObject = structuredClone(base);
  for (const [k, v] of Object.entries(cambios)) {
    if (v === undefined) delete o[k];
    else o[k] = v;
  }
  return o;
}

/**
 * Turns a failed decode into the path it failed at, such as `equipos[0].imei`, so a test can
 * compare plain strings.
 */
function rutaDelFallo(f: () => unknown): string {
  try {
    f();
  } catch (e) {
    if (e instanceof DecodeError) return e.ruta;
    // Other errors pass through unchanged; a TypeError inside a decoder then shows up as itself
    // and not as a wrong path.
    throw e;
  }
  // Reached when `f` returned normally, which is a test failure here: the callers expect a decode
  // error.
  throw new Error('decoded without failing');
}

describe('every record', () => {
  it.each(FAMILIAS)('%s writes back every key, in table order', (_, familia, json) => {
    const escrito = familia.fromJson(json).toJson();
    // `toEqual` on two objects ignores key order, so the order is compared separately as arrays of
    // keys.
    expect(Object.keys(escrito)).toEqual(Object.keys(json));
    // Both sides go through JSON text, so the comparison is between what would really be sent,
    // nested records included.
    expect(JSON.parse(JSON.stringify(escrito))).toEqual(JSON.parse(JSON.stringify(json)));
  });

  it.each(FAMILIAS)('%s fails on input that is not an object', (_, familia) => {
    // `null` and `[]` are the tricky inputs: `typeof` gives 'object' for both, so a check by
    // `typeof` alone would let them in.
    for (const v of [null, [], 'x', 3, true]) {
      expect(() => familia.fromJson(v)).toThrow(DecodeError);
    }
  });
});

describe('Orden', () => {
  it('writes date-times with milliseconds and otherwise keeps every value', () => {
    // The creation date goes in without a fraction and must come out with `.000`, while the six
    // digits of the service date must not be cut to three.
    const escrito = Orden.fromJson(con(ORDEN, { fecha_Creacion: '2021-05-03T10:30:00' })).toJson();
    expect(escrito.fecha_Creacion).toBe('2021-05-03T10:30:00.000');
    expect(escrito.fechaServicio).toBe('2021-05-04T15:30:00.123456Z');
    // The two dates were checked above and are blanked on both sides, leaving the remaining values
    // to be compared with the fixture.
    expect({ ...escrito, fecha_Creacion: null, fechaServicio: null }).toEqual({
      ...ORDEN,
      fecha_Creacion: null,
      fechaServicio: null,
    });
  });

  it('reads odd key spellings into their fields', () => {
    const o = Orden.fromJson(ORDEN);
    expect(o.idCliente).toBe('C-0042');
    expect(o.equipos?.[0].lucesDelanteras).toBe(true);
    expect(o.equipos?.[0].marcaUnidad).toBe('Nissan');
    expect(o.fotos?.[0].iDFoto).toBe(9);
    // Months count from 1 here, so 5 is May. The text has no `Z`, hence the local form, and the
    // omitted seconds and fractions count as zero.
    expect(o.fechaCreacion).toEqual(FechaHora.local(2021, 5, 3, 10, 30));
  });

  it('leaves null and missing keys absent and writes them as null', () => {
    // Covers both ways a value can be lacking: `comentarios` and `status` are present as null,
    // `pagado` is not there at all. The decoded record doesn't tell them apart.
    const o = Orden.fromJson(con(ORDEN, { comentarios: null, pagado: undefined, status: null }));
    expect(o.comentarios).toBeUndefined();
    expect(o.pagado).toBeUndefined();
    expect(o.status).toBeUndefined();
    const escrito = o.toJson();
    expect(escrito.comentarios).toBeNull();
    expect(escrito.pagado).toBeNull();
    // The key has to be in the object with null as its value; `JSON.stringify` would drop a key
    // holding `undefined`.
    expect('pagado' in escrito).toBe(true);
  });

  it('decodes empty unit and photo lists and writes them back empty', () => {
    const escrito = Orden.fromJson(con(ORDEN, { equipos: [], fotos: [] })).toJson();
    expect(escrito.equipos).toEqual([]);
    expect(escrito.fotos).toEqual([]);
  });

  // Columns are the label, the change to `ORDEN` and the expected path. Paths use wire keys, not
  // field names, and indexes count from 0, so the bad second photo is `fotos[1]`. Unlike the plain
  // fields, which may be null or missing, both dates and both lists are required.
  it.each<[string, Record<string, Json | undefined>, string]>([
    ['status as a text', { status: '1' }, 'status'],
    ['a fractional id', { id_Orden: 501.5 }, 'id_Orden'],
    ['a numeric customer id', { id_Cliente: 42 }, 'id_Cliente'],
    ['a flag as a text', { servicioDomicilio: 'true' }, 'servicioDomicilio'],
    ['a text as a number', { estatusString: 1 }, 'estatusString'],
    ['no creation date', { fecha_Creacion: undefined }, 'fecha_Creacion'],
    ['a null service date', { fechaServicio: null }, 'fechaServicio'],
    ['a date that is not a date', { fechaServicio: 'mañana' }, 'fechaServicio'],
    ['a date as a number', { fecha_Creacion: 1620000000 }, 'fecha_Creacion'],
    ['no units', { equipos: undefined }, 'equipos'],
    ['null photos', { fotos: null }, 'fotos'],
    ['units as an object', { equipos: {} }, 'equipos'],
    ['a photo that is not an object', { fotos: [FOTO, 'x'] }, 'fotos[1]'],
    ['a unit with a numeric IMEI', { equipos: [con(EQUIPO, { imei: 356938 })] }, 'equipos[0].imei'],
    ['a unit flag as a number', { equipos: [con(EQUIPO, { odometo: 1 })] }, 'equipos[0].odometo'],
  ])('fails on %s', (_, cambios, ruta) => {
    expect(rutaDelFallo(() => Orden.fromJson(con(ORDEN, cambios)))).toBe(ruta);
  });

  it.each([
    ['fechaCreacion', { fechaCreacion: undefined }],
    ['equipos', { equipos: undefined }],
    ['fotos', { fotos: undefined }],
  ])('refuses to write an order without %s', (_, cambio) => {
    // Decoded anew for each case, since the next line damages the record. `Object.assign` copies
    // properties whose value is `undefined`, so the named field really is cleared.
    const o = Orden.fromJson(ORDEN);
    Object.assign(o, cambio);
    expect(() => o.toJson()).toThrow(/sin/);
  });

  it('writes what the form filled into the very unit the order holds', () => {
    const o = Orden.fromJson(ORDEN);
    // This is a reference to the unit inside `o`, not a copy. The edits below reach the output
    // only because `toJson` reads the units when it is called. The fixture has `cortaCorriente`
    // false and `tipoSim` 2, so both values must change.
    const equipo = o.equipos![0];
    equipo.cortaCorriente = true;
    equipo.tipoSim = 5;
    o.comentarios = 'Hecho';
    const escrito = o.toJson();
    expect((escrito.equipos as JsonObject[])[0]).toMatchObject({
      cortaCorriente: true,
      tipoSim: 5,
    });
    expect(escrito.comentarios).toBe('Hecho');
  });
});

describe('list decoders', () => {
  // The decoders are passed as bare functions, so they run without their class as `this`. A static
  // method that relied on `this` would break here.
  const listas: [string, (v: unknown) => unknown[], JsonObject][] = [
    ['Ordenes', Ordenes.fromJsonList, ORDEN],
    ['FotosOrdenes', FotosOrdenes.fromJsonList, FOTO],
    ['TipoSims', TipoSims.fromJsonList, { id: 1, nombre: 'Telcel' }],
    ['OpcionesResultadoEquipo', OpcionesResultadoEquipo.fromJsonList, { id: 1, descripcion: 'x' }],
  ];

  // A null answer is treated as an empty list, whereas a null element inside a list is an error,
  // as the test of bad elements shows.
  it.each(listas)('%s: null and [] give an empty list', (_, decode) => {
    expect(decode(null)).toEqual([]);
    expect(decode([])).toEqual([]);
  });

  it.each(listas)('%s keeps array order', (_, decode, elemento) => {
    expect(decode([elemento, elemento, elemento])).toHaveLength(3);
  });

  it.each(listas)('%s fails as a whole on one bad element, or on a non-array', (_, decode, e) => {
    // A list path starts at `$`, the list itself, so the second element is `$[1]`. One bad element
    // discards the good one before it: the call throws and returns no partial list.
    expect(rutaDelFallo(() => decode([e, 7]))).toBe('$[1]');
    expect(rutaDelFallo(() => decode([e, null]))).toBe('$[1]');
    expect(rutaDelFallo(() => decode([e, [e]]))).toBe('$[1]');
    // An object with index-like keys is still not an array, so the failure lies at the root and
    // not at an element.
    expect(rutaDelFallo(() => decode({ 0: e }))).toBe('$');
    // One set of bad keys serves the four lists: orders trip over `id_Orden`, photos over
    // `iD_Foto`, the other two over `id`. As the key differs, only the beginning of the path is
    // matched.
    expect(
      rutaDelFallo(() => decode([e, con(e, { id: 'x', id_Orden: 'x', iD_Foto: 'x' })])),
    ).toMatch(/^\$\[1\]\./);
  });

  it('keeps order within a list', () => {
    // The ids run downwards, so a decoder that sorted by id would give `[1, 2]` and fail.
    const ordenes = Ordenes.fromJsonList([
      con(ORDEN, { id_Orden: 2 }),
      con(ORDEN, { id_Orden: 1 }),
    ]);
    expect(ordenes.map((o) => o.idOrden)).toEqual([2, 1]);
  });
});

describe('login answer', () => {
  it.each([5512345678, '55 1234 5678', null])('takes "celular" as it comes: %j', (celular) => {
    const u = IdUsuario.fromJson(con(IDUSUARIO, { celular }));
    // Number and text must come back unchanged, with spaces kept; null is expected as an absent
    // field, which `?? undefined` expresses.
    expect(u.celular).toBe(celular ?? undefined);
  });

  it('decodes without a token', () => {
    // The user record must be present but may be empty. Its fields are then absent and are written
    // back as null under the full set of keys, which is taken from the fixture.
    const a = AutentificacionUsuario.fromJson({ id_usuario: {} });
    expect(a.tokenString).toBeUndefined();
    expect(a.idUsuario?.toJson()).toEqual(
      Object.fromEntries(Object.keys(IDUSUARIO).map((k) => [k, null])),
    );
  });

  // A fault inside the user record has `id_usuario.` before its key. When the record itself is
  // missing, null or a list, the path stops at `id_usuario`.
  it.each<[string, unknown, string]>([
    [
      'a user id given as text',
      { tokenString: 't', id_usuario: con(IDUSUARIO, { iD_Usuario: '12' }) },
      'id_usuario.iD_Usuario',
    ],
    ['a fractional country', { id_usuario: con(IDUSUARIO, { pais: 1.5 }) }, 'id_usuario.pais'],
    ['a numeric name', { id_usuario: con(IDUSUARIO, { nombre: 3 }) }, 'id_usuario.nombre'],
    ['a numeric token', { tokenString: 5, id_usuario: {} }, 'tokenString'],
    ['no user record', { tokenString: 't' }, 'id_usuario'],
    ['a null user record', { tokenString: 't', id_usuario: null }, 'id_usuario'],
    ['a user record that is a list', { tokenString: 't', id_usuario: [] }, 'id_usuario'],
  ])('fails on %s', (_, json, ruta) => {
    expect(rutaDelFallo(() => AutentificacionUsuario.fromJson(json))).toBe(ruta);
  });
});

describe('auxiliary records', () => {
  it('decodes a photo without an id; the picture is still there', () => {
    const f = FotosOrdenes.fromJson({ iD_Orden: 1, foto: 'AAAA' });
    expect(f.iDFoto).toBeUndefined();
    expect(f.foto).toBe('AAAA');
  });

  it('decodes a readiness answer whose message part has only the message', () => {
    // `response` is required as a whole, yet its own parts are not, and neither is the outer
    // `status`.
    const e = EstaListoEquipo.fromJson({ response: { mensaje: 'Listo' } });
    expect(e.response?.mensaje).toBe('Listo');
    expect(e.response?.instalacionID).toBeUndefined();
    expect(e.status).toBeUndefined();
  });

  // Plain fields may be missing, so an input can consist of the bad key alone. `response` and
  // `instalacionNoRealizada` are required, and there the absence itself is the failure.
  it.each<[string, unknown, (v: unknown) => unknown, string]>([
    ['readiness without "response"', { status: 1 }, EstaListoEquipo.fromJson, 'response'],
    ['readiness with null "response"', { response: null }, EstaListoEquipo.fromJson, 'response'],
    ['readiness with a text "response"', { response: 'ok' }, EstaListoEquipo.fromJson, 'response'],
    [
      'readiness with a bad message',
      { response: { mensaje: 1 } },
      EstaListoEquipo.fromJson,
      'response.mensaje',
    ],
    [
      'a command answer with a text flag',
      { aplicado: 'true' },
      ResponseSuperApiTesmo.fromJson,
      'aplicado',
    ],
    [
      'a command answer with a text port',
      { puerto: '80' },
      ResponseSuperApiTesmo.fromJson,
      'puerto',
    ],
    ['statistics with a fractional count', { nuevas: 2.5 }, EstadisticasOrdenes.fromJson, 'nuevas'],
    ['a SIM type with a text id', { id: '1' }, TipoSims.fromJson, 'id'],
    ['a photo with a numeric picture', { foto: 1 }, FotosOrdenes.fromJson, 'foto'],
    [
      'a failed visit without its reason',
      { idOrden: 1 },
      CitaFallidaOrden.fromJson,
      'instalacionNoRealizada',
    ],
  ])('fails on %s', (_, json, decode, ruta) => {
    expect(rutaDelFallo(() => decode(json))).toBe(ruta);
  });

  it('writes the command body with capitalised keys and the empty command', () => {
    const p = new ParametrosSuperApiTesmoDto({ comando: '', idOrden: 5, imei: '35' });
    // Comparing the text pins spelling and key order together. The empty command must stay `""`
    // and not turn into null.
    expect(JSON.stringify(p.toJson())).toBe('{"Comando":"","ID_Orden":5,"Imei":"35"}');
  });

  it('writes a failed visit with its reason as a number and unset texts as null', () => {
    // Reason 0 is a real value; a truthiness test in the encoder would write it as null, like the
    // unset texts.
    const c = new CitaFallidaOrden({ idOrden: 5, instalacionNoRealizada: 0 });
    expect(JSON.stringify(c.toJson())).toBe(
      '{"comentarios":null,"comentariosTecnico":null,"idOrden":5,"comentariosInstalacionNoRealizada":null,"instalacionNoRealizada":0,"versionApp":null,"plataforma":null}',
    );
  });

  it('writes the pending-order body as {"id_Orden": n}', () => {
    expect(JSON.stringify(new NumeroOrden({ idOrden: 77 }).toJson())).toBe('{"id_Orden":77}');
  });

  it('starts statistics with every count absent', () => {
    expect(Object.values(new EstadisticasOrdenes().toJson()).every((v) => v === null)).toBe(true);
  });
});

describe('StatusOrdenTrevano', () => {
  // Besides the codes the filters name, the list has 2 and `undefined`, which only `todasAlv`
  // keeps.
  const estados = [1, 3, 5, 7, 2, undefined];
  it.each<[StatusOrdenTrevano, (number | undefined)[]]>([
    [StatusOrdenTrevano.ninguna, []],
    [StatusOrdenTrevano.nuevo, [1]],
    [StatusOrdenTrevano.pendiente, [3]],
    [StatusOrdenTrevano.terminado, [5, 7]],
    [StatusOrdenTrevano.nuevasYpendientes, [1, 3]],
    [StatusOrdenTrevano.todasAlv, estados],
  ])('%s keeps status %j', (filtro, quedan) => {
    // `filter` keeps the order of `estados`, so the expected lists must follow it too.
    const kept = estados.filter((status) => cumpleStatus(new Orden({ status }), filtro));
    expect(kept).toEqual(quedan);
  });

  it('has six members', () => {
    // A numeric TypeScript enum with six members would give twelve keys, because its reverse
    // mappings count as well.
    expect(Object.keys(StatusOrdenTrevano)).toHaveLength(6);
  });
});

describe('record properties', () => {
  // Draws text beyond ASCII, so accents and other scripts pass through the JSON text too.
  const texto = fc.string({ unit: 'grapheme' });
  // The bounds of a signed 32-bit integer, negative values included.
  const entero = fc.integer({ min: -2_147_483_648, max: 2_147_483_647 });
  // Absence is generated as `undefined`, not null, because that is what decoding leaves. A
  // generated null would return as `undefined` and break the equality, which is also why the JSON
  // values below exclude a top-level null.
  const opt = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: undefined });
  // Through the wire text, so -0 comes out as 0 like on any real answer.
  const jsonAny = opt(
    fc
      .jsonValue()
      .filter((v) => v !== null)
      .map((v) => JSON.parse(JSON.stringify(v)) as Json),
  );
  // Days stop at 28 so that no combination gives an impossible date, February included.
  // Milliseconds and microseconds are drawn separately: 123 and 456 together stand for the
  // fraction `.123456`.
  const fecha = fc
    .record({
      anio: fc.integer({ min: 1, max: 9999 }),
      mes: fc.integer({ min: 1, max: 12 }),
      dia: fc.integer({ min: 1, max: 28 }),
      h: fc.integer({ min: 0, max: 23 }),
      mi: fc.integer({ min: 0, max: 59 }),
      s: fc.integer({ min: 0, max: 59 }),
      ms: fc.integer({ min: 0, max: 999 }),
      us: fc.integer({ min: 0, max: 999 }),
      utc: fc.boolean(),
    })
    .map((c) =>
      (c.utc ? FechaHora.enUtc : FechaHora.local)(c.anio, c.mes, c.dia, c.h, c.mi, c.s, c.ms, c.us),
    );

  // Wraps the kinds in `opt`, so generated records also have fields that are absent.
  const kindArb = { int: opt(entero), text: opt(texto), flag: opt(fc.boolean()), any: jsonAny };
  // Field kinds by field name, read off a fully decoded fixture; `anys` take any JSON value.
  function kinds(obj: object, anys: string[] = []): Record<string, fc.Arbitrary<unknown>> {
    // Keys of the result are field names of the class, ready to be passed to its constructor.
    const r: Record<string, fc.Arbitrary<unknown>> = {};
    // The fixture must give each field a value: one that decodes to `undefined` matches no branch
    // and reaches the throw, so a gap is noticed and not skipped.
    for (const [campo, v] of Object.entries(obj)) {
      // Dates and lists need generators of their own, which the caller adds.
      if (v instanceof FechaHora || Array.isArray(v)) continue;
      // Tested before the `typeof` checks, since the sample shows just one possible type.
      // `latitudPrimerReporte` is 19.4326 in the fixture and would otherwise be limited to
      // integers.
      if (anys.includes(campo)) r[campo] = kindArb.any;
      else if (typeof v === 'number') r[campo] = kindArb.int;
      else if (typeof v === 'string') r[campo] = kindArb.text;
      else if (typeof v === 'boolean') r[campo] = kindArb.flag;
      else throw new Error(`no kind for ${campo}`);
    }
    return r;
  }

  // The four names listed are fields that accept arbitrary JSON. `apagadoMotorAplicado` holds an
  // object in the fixture, so without its entry `kinds` would throw.
  const equipoArb = fc
    .record(
      kinds(Equipo.fromJson(EQUIPO), [
        'fechaPrimerReporte',
        'latitudPrimerReporte',
        'longitudPrimerReporte',
        'apagadoMotorAplicado',
      ]),
    )
    .map((c) => new Equipo(c));
  const fotoArb = fc.record(kinds(FotosOrdenes.fromJson(FOTO))).map((c) => new FotosOrdenes(c));
  // The dates and lists left out by `kinds` are added without `opt`, because `toJson` refuses an
  // order that lacks one of them. The lists may be empty and are kept short, at two elements, to
  // limit the size of the orders.
  const ordenArb = fc
    .record({
      ...kinds(Orden.fromJson(ORDEN), [
        'comentarios',
        'firma',
        'instruccionesServicio',
        'reporteCliente',
        'nombreImagenFirma',
        'pagado',
      ]),
      fechaCreacion: fecha,
      fechaServicio: fecha,
      equipos: fc.array(equipoArb, { maxLength: 2 }),
      fotos: fc.array(fotoArb, { maxLength: 2 }),
    })
    .map((c) => new Orden(c));

  it('fromJson(toJson(x)) reproduces generated orders through the wire text', () => {
    fc.assert(
      fc.property(ordenArb, (orden) => {
        // Two checks follow: the decoded order equals the generated one, and encoding it again
        // gives the identical text. The second also catches changes in key order, which `toEqual`
        // ignores.
        const texto = JSON.stringify(orden.toJson());
        const leida = Orden.fromJson(JSON.parse(texto));
        expect(leida).toEqual(orden);
        expect(JSON.stringify(leida.toJson())).toBe(texto);
      }),
      { numRuns: 200 },
    );
  });

  it('fromJson(toJson(x)) reproduces generated login answers', () => {
    // `celular` is widened to arbitrary JSON because the number in the fixture would narrow it to
    // integers. The user record below is not optional, as decoding fails without it.
    const usuarioArb = fc
      .record(kinds(IdUsuario.fromJson(IDUSUARIO), ['celular']))
      .map((c) => new IdUsuario(c));
    const arb = fc
      .record({ tokenString: opt(texto), idUsuario: usuarioArb })
      .map((c) => new AutentificacionUsuario(c));
    fc.assert(
      fc.property(arb, (a) => {
        expect(AutentificacionUsuario.fromJson(JSON.parse(JSON.stringify(a.toJson())))).toEqual(a);
      }),
    );
  });

  it('fails only with DecodeError on arbitrary JSON, also under the known keys', () => {
    // Single-record and list decoders are mixed, and inputs are drawn independently of them, so a
    // decoder often meets JSON meant for another record.
    const decoders = [
      ...FAMILIAS.map(([, f]) => f.fromJson),
      Ordenes.fromJsonList,
      FotosOrdenes.fromJsonList,
      TipoSims.fromJsonList,
      OpcionesResultadoEquipo.fromJsonList,
    ];
    // The set removes repeats, since keys such as `nombre` and `id_Orden` occur in several
    // samples.
    const claves = [...new Set(FAMILIAS.flatMap(([, , json]) => Object.keys(json)))];
    // Random keys would hardly ever match a field name; drawing from the known ones gets the
    // random values as far as the field decoders.
    const conClaves = fc.dictionary(fc.constantFrom(...claves), fc.jsonValue());
    // Starts from a complete sample and sets one key, so decoding can get past the valid fields to
    // the altered one. The key may belong to another family, in which case it is simply added.
    const mutada = fc
      .tuple(fc.constantFrom(...FAMILIAS), fc.constantFrom(...claves), fc.jsonValue())
      .map(([[, , base], k, v]) => ({ ...base, [k]: v }));
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), conClaves, mutada),
        fc.constantFrom(...decoders),
        (v, decode) => {
          // A decode that succeeds is fine here. The rule under test is that a failure is a
          // `DecodeError`, never a stray TypeError from reading into a wrong shape.
          try {
            decode(v);
          } catch (e) {
            expect(e).toBeInstanceOf(DecodeError);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });
});
