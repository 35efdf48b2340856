// The bodies the app builds from its form records, checked by the server's own schemas.
import fc from 'fast-check';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAMPOS_CHECKBOX, type TipoCampo } from '../../src/blocs/formulario/camposCheckBox';
import { CheckBoxOrdenState } from '../../src/blocs/formulario/checkBoxOrdenState';
import { citaFallidaDe, ordenTerminada } from '../../src/blocs/formulario/cuerpos';
import { FormularioOrden } from '../../src/blocs/formulario/formularioOrden';
import { Orden } from '../../src/models/ordenModel';
import {
  CAMPOS_EQUIPO,
  CAMPOS_ORDEN,
  EQUIPO_DEL_TECNICO,
  ORDEN_DEL_TECNICO,
} from '../src/campos.js';
import { parserJson } from '../src/cuerpos.js';
import { manejarErrores } from '../src/errores.js';
import { EsquemaCitaFallida, EsquemaOrden, OPCIONES_AJV } from '../src/esquemas.js';
import { RECHAZOS } from '../src/routes/ordenes.js';
import { API, banco, SEMILLA } from './ayuda.js';

/**
 * Holds two routes that validate and do nothing else. It is built once and shared by the tests,
 * whose requests leave nothing behind in it.
 */
let app: FastifyInstance;
/** Every seeded order of the first technician, as the app decoded it. */
let ordenes: Orden[];

// The orders come from a complete app, so the generated bodies start from what the server really
// sends. The list supplies the ids, and each order is then fetched in full and decoded with the
// app's own model.
beforeAll(async () => {
  const b = await banco();
  const t = await b.login();
  const lista = (await b.get(`${API}/ordenes/${SEMILLA.usuarios.tecnico1.id}`, t)).json as {
    id_Orden: number;
  }[];
  ordenes = await Promise.all(
    lista.map(async (o) =>
      Orden.fromJson((await b.get(`${API}/ordenes/GetOrden/${o.id_Orden}`, t)).json),
    ),
  );
  // Only the decoded orders are needed from here on. The bench is still listed in ayuda.ts, whose
  // hook removes its folder after the first test.
  await b.app.close();

  // The server's validation alone, without the order's state.
  app = Fastify({ ajv: OPCIONES_AJV });
  // The server's own parser and error handler are installed because the tests compare exact
  // Spanish texts, which a plain Fastify instance would not produce.
  parserJson(app);
  manejarErrores(app);
  // Whatever passes validation ends here with 200 and no content, so the answer reflects the
  // schema's verdict alone.
  const listo = async () => null;
  app.post(
    '/orden',
    { schema: { body: EsquemaOrden }, config: { noObjeto: RECHAZOS.noEsOrden } },
    listo,
  );
  app.post(
    '/cita',
    { schema: { body: EsquemaCitaFallida }, config: { faltan: RECHAZOS.faltanCita } },
    listo,
  );
  // Seeding hashes passwords; a loaded machine can take longer than the default.
}, 60_000);

afterAll(() => app.close());

const enviar = async (ruta: string, cuerpo: unknown) => {
  const r = await app.inject({
    method: 'POST',
    url: ruta,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(cuerpo),
  });
  // An empty body is read as null, since `JSON.parse` throws on it. Status and text are returned
  // together, so a failed comparison also shows the server's message.
  return { status: r.statusCode, texto: r.body === '' ? null : (JSON.parse(r.body) as unknown) };
};

/**
 * Whole graphemes, so accents, emoji and combined characters get tried; `maxLength` counts
 * graphemes, not bytes.
 */
const texto = fc.string({ unit: 'grapheme', maxLength: 300 });
const entero = fc.integer({ min: 0, max: 1000 });
const adjunto = fc.record({
  id: fc.string({ unit: fc.constantFrom(...'0123456789abcdef'), minLength: 8, maxLength: 16 }),
  bytes: fc.uint8Array({ minLength: 1, maxLength: 48 }),
});

/**
 * Mapped over `TipoCampo`, so a new kind of field does not compile until it has a generator here.
 */
const DE_TIPO: { [T in TipoCampo]: fc.Arbitrary<unknown> } = {
  flag: fc.boolean(),
  int: entero,
  // The SIM and messages answers, and whatever else a newer form might send.
  text: fc.oneof(fc.constantFrom('', 'Sí', 'No'), texto),
};

/**
 * Built from `CAMPOS_CHECKBOX`, so a field added to that table is generated without a change here.
 */
const checkBox = fc
  .record(Object.fromEntries(CAMPOS_CHECKBOX.map((c) => [c.clave, DE_TIPO[c.tipo]])))
  .map((c) => CheckBoxOrdenState.initialState.copyWith(c));

/**
 * `undefined` stands for a SIM type not given or a signature not drawn, so bodies are tried with
 * and without them.
 */
const formulario = fc
  .record({
    checkBox,
    tipoSim: fc.option(entero, { nil: undefined }),
    comentarios: texto,
    comentariosTecnico: texto,
    comentariosPosicionEquipo: texto,
    comentariosInstalacionNoRealizada: texto,
    fotos: fc.array(adjunto, { maxLength: 4 }),
    firma: fc.option(adjunto, { nil: undefined }),
  })
  .map((campos) => FormularioOrden.vacio.copyWith(campos));

const info = fc.record({ versionApp: texto, plataforma: texto });

/**
 * A function because `ordenes` is filled in `beforeAll`. Evaluated while the module loads, the
 * spread would find it undefined and throw.
 */
const caso = () => fc.record({ orden: fc.constantFrom(...ordenes), formulario, info });

describe('bodies the app builds from a form record', () => {
  it('every finished order passes the server schema', async () => {
    await fc.assert(
      fc.asyncProperty(caso(), async ({ orden, formulario, info }) => {
        // The generated form goes through the app's own conversion and then through JSON, so
        // members that serialization drops are missing for the schema too.
        const cuerpo = ordenTerminada(orden, formulario, info).toJson();
        expect(await enviar('/orden', cuerpo)).toEqual({ status: 200, texto: null });
      }),
      { numRuns: 150 },
    );
  });

  it('every failed appointment passes the server schema', async () => {
    await fc.assert(
      fc.asyncProperty(caso(), async ({ orden, formulario, info }) => {
        const cuerpo = citaFallidaDe(orden, formulario, info).toJson();
        expect(await enviar('/cita', cuerpo)).toEqual({ status: 200, texto: null });
      }),
      { numRuns: 150 },
    );
  });
});

describe('each checklist answer', () => {
  // One recognisable value for each kind, looked up by the field's `tipo`.
  const marcado = { flag: true, int: 4, text: 'Versión del sim no compatible con celular.' };
  it.each(CAMPOS_CHECKBOX.map((c) => [c.clave, c] as const))(
    '%s goes out under its wire key, one the server lets the technician change',
    (_clave, c) => {
      // Looked up inside the test, because the `it.each` table is built before `beforeAll` has
      // run. The seed must hold an order with a unit, or the unit answers would have nowhere to
      // go.
      const conEquipo = ordenes.find((o) => (o.equipos?.length ?? 0) > 0)!;
      const f = FormularioOrden.vacio.conCheckBox({ [c.clave]: marcado[c.tipo] });
      const cuerpo = ordenTerminada(conEquipo, f, { versionApp: '1', plataforma: 'web' }).toJson();
      // `clave` is the field's name in the form and `cable` its name in the body; `en` tells
      // whether it belongs to the first unit or to the order itself.
      const destino = c.en === 'equipo' ? (cuerpo.equipos as Record<string, unknown>[])[0] : cuerpo;
      expect(destino[c.cable]).toBe(marcado[c.tipo]);
      // The type argument widens the lists to plain strings, so that `c.cable` can be compared
      // with their literal types.
      expect<readonly string[]>(
        c.en === 'equipo' ? EQUIPO_DEL_TECNICO : ORDEN_DEL_TECNICO,
      ).toContain(c.cable);
    },
  );
});

/** A value of another kind than the member's: never what the schema allows there. */
const otroTipo = (v: unknown) =>
  typeof v === 'string'
    ? fc.constantFrom(7, true)
    : Array.isArray(v)
      ? fc.constantFrom('texto', { a: 1 })
      : fc.constantFrom('texto', [1], { a: 1 });

/** Members of a fixed kind (not free-form) that the body carries with a value. */
const deTipoFijo = (campos: readonly (readonly [string, string])[], o: Record<string, unknown>) =>
  campos.filter(([k, t]) => t !== 'any' && o[k] !== null && o[k] !== undefined).map(([k]) => k);

describe('a body the app built, with one member of the wrong kind', () => {
  it('is refused with 400 and the Spanish text naming that member', async () => {
    await fc.assert(
      fc.asyncProperty(
        caso().chain(({ orden, formulario, info }) => {
          // `chain` is needed because the members that can be spoiled are known only once a body
          // has been generated.
          const cuerpo = ordenTerminada(orden, formulario, info).toJson() as Record<
            string,
            unknown
          >;
          const equipo = (cuerpo.equipos as Record<string, unknown>[])[0];
          // Members without a value are left out because `otroTipo` chooses the wrong kind by
          // looking at the present one.
          const enOrden = deTipoFijo(CAMPOS_ORDEN, cuerpo);
          const enEquipo = equipo === undefined ? [] : deTipoFijo(CAMPOS_EQUIPO, equipo);
          // Spoils one member of the order or, when there is a unit, possibly one of the first
          // unit. A numeric `id_Orden` may become `'texto'`, and the answer must then name
          // `id_Orden`; a unit member is named with the prefix `equipos[0].`.
          return fc.oneof(
            fc
              .constantFrom(...enOrden)
              .chain((k) =>
                otroTipo(cuerpo[k]).map((v) => ({ cuerpo: { ...cuerpo, [k]: v }, nombre: k })),
              ),
            ...(enEquipo.length === 0
              ? []
              : [
                  fc.constantFrom(...enEquipo).chain((k) =>
                    otroTipo(equipo[k]).map((v) => ({
                      cuerpo: { ...cuerpo, equipos: [{ ...equipo, [k]: v }] },
                      nombre: `equipos[0].${k}`,
                    })),
                  ),
                ]),
          );
        }),
        async ({ cuerpo, nombre }) => {
          expect(await enviar('/orden', cuerpo)).toEqual({
            status: 400,
            texto: `El campo "${nombre}" no tiene el tipo esperado.`,
          });
        },
      ),
      { numRuns: 150 },
    );
  });

  // `JSON.stringify` drops an undefined member, so that row sends no key at all, while a null one
  // travels as null; both count as missing. 2 ** 60 is well above 2 ** 53 - 1, the largest integer
  // a number holds without ambiguity.
  it.each([
    ['no object', [], 400, RECHAZOS.noEsOrden],
    ['a missing date', { fechaServicio: undefined }, 400, 'Falta el campo "fechaServicio".'],
    ['a null date', { fecha_Creacion: null }, 400, 'Falta el campo "fecha_Creacion".'],
    ['a missing list', { fotos: null }, 400, 'Falta la lista "fotos".'],
    [
      'a unit that is no object',
      { equipos: [3] },
      400,
      'El elemento 0 de "equipos" no es un objeto.',
    ],
    [
      'a photo id as text',
      { fotos: [{ iD_Foto: '1' }] },
      400,
      'El campo "fotos[0].iD_Foto" no tiene el tipo esperado.',
    ],
    [
      'an id past the safe integers',
      { id_Orden: 2 ** 60 },
      400,
      'El campo "id_Orden" no tiene el tipo esperado.',
    ],
  ])('%s: %j', async (_caso, cambios, status, esperado) => {
    const base = ordenTerminada(ordenes[0], FormularioOrden.vacio, {
      versionApp: '1',
      plataforma: 'web',
    }).toJson();
    // An array is sent as the body itself; spread into `base` it would leave a valid order.
    const cuerpo = Array.isArray(cambios) ? cambios : { ...base, ...cambios };
    expect(await enviar('/orden', cuerpo)).toEqual({ status, texto: esperado });
  });

  // Null and absent both count as missing and share one text. `'12'` is refused rather than
  // converted to a number, so the app has to send real numbers.
  it.each([
    [{ idOrden: null }, RECHAZOS.faltanCita],
    [{ instalacionNoRealizada: undefined }, RECHAZOS.faltanCita],
    [{ idOrden: '12' }, 'El campo "idOrden" no tiene el tipo esperado.'],
    [{ comentarios: 5 }, 'El campo "comentarios" no tiene el tipo esperado.'],
  ])('a failed appointment with %j', async (cambios, esperado) => {
    // Valid as it stands, so a refusal can come only from the member the row changes.
    const base = { idOrden: 12, instalacionNoRealizada: 2, comentarios: 'x' };
    expect(await enviar('/cita', { ...base, ...cambios })).toEqual({
      status: 400,
      texto: esperado,
    });
  });
});
