/*
 * Gives the server tests a complete app on a throwaway database, with helpers that send requests
 * through Fastify's `inject`, so they need no open port. `banco` builds the app and notes it in a
 * module-level list; the `afterEach` hook empties that list, closing the apps and deleting their
 * folders. `llenada` uses such a bench to load an order and fill it in as the form would. The key
 * lists state the order in which record members are expected on the wire.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { build, type OpcionesApp } from '../src/app.js';
import { SEMILLA } from '../src/semilla.js';

export { SEMILLA };
export const API = '/trevanoapi/api';

type Cuerpo = unknown;

export interface Banco {
  app: FastifyInstance;
  dir: string;
  login(cuenta?: string): Promise<string>;
  get(ruta: string, token?: string): Promise<Resp>;
  /**
   * A string `cuerpo` is sent unchanged, so a test can send malformed JSON or nothing; other
   * values are serialized.
   */
  post(ruta: string, cuerpo: Cuerpo, token?: string): Promise<Resp>;
}

export interface Resp {
  status: number;
  texto: string;
  /**
   * Undefined when the body is empty or is not JSON; `texto` still holds what was received. A body
   * of `null` gives null, so the two can be told apart.
   */
  json: unknown;
  headers: Record<string, string | string[] | number | undefined>;
}

/**
 * Apps still to be closed by the hook below. An app enters the list only once its build has
 * succeeded.
 */
const abiertos: { app: FastifyInstance; dir: string }[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the entries, so a later run of the hook cannot
  // meet the same app again. The app is closed before its folder goes, because the database file
  // in it is open until then.
  for (const { app, dir } of abiertos.splice(0)) {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

function resp(r: { statusCode: number; body: string; headers: Resp['headers'] }): Resp {
  let json: unknown;
  try {
    json = r.body === '' ? undefined : JSON.parse(r.body);
  } catch {
    json = undefined;
  }
  return { status: r.statusCode, texto: r.body, json, headers: r.headers };
}

/** A fresh app on its own temporary database, closed after the test. */
export async function banco(opciones: Partial<OpcionesApp> = {}): Promise<Banco> {
  // A new folder for each app keeps test files that run at the same time off one another's
  // database.
  const dir = mkdtempSync(join(tmpdir(), 'trevano-srv-'));
  // `opciones` is spread last, so a test can replace the defaults: passing `demoraEquipoLentoMs:
  // 400` gives 400, not 300.
  const app = await build({
    rutaBase: join(dir, 'demo.db'),
    demoraEquipoLentoMs: 300,
    ...opciones,
  }).catch((e: unknown) => {
    // A failed build never reaches `abiertos`, so the hook would not remove this folder. The error
    // is thrown on for the test to inspect.
    rmSync(dir, { recursive: true, force: true });
    throw e;
  });
  abiertos.push({ app, dir });
  // Without a token there is no authorization header at all, which is how tests send a request
  // with no session.
  const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {});
  const b: Banco = {
    app,
    dir,
    async login(cuenta = 'tecnico1') {
      const r = await b.post(`${API}/auth/login`, {
        Cuenta: cuenta,
        Contrasena: SEMILLA.contrasena,
      });
      // Stops here with the status, rather than handing the test an undefined token that would
      // make later requests fail for an unclear reason.
      if (r.status !== 200) throw new Error(`login ${r.status}`);
      return (r.json as { tokenString: string }).tokenString;
    },
    async get(ruta, token) {
      return resp(await app.inject({ method: 'GET', url: ruta, headers: auth(token) }));
    },
    async post(ruta, cuerpo, token) {
      return resp(
        await app.inject({
          method: 'POST',
          url: ruta,
          headers: { 'content-type': 'application/json; charset=utf-8', ...auth(token) },
          payload: typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo),
        }),
      );
    },
  };
  return b;
}

/** Keys of the order and unit records, in wire order. */
// prettier-ignore
export const CLAVES_ORDEN = [
  'id_Orden', 'fecha_Creacion', 'status', 'estatusString', 'tipoServicio', 'tipoServicioString',
  'fechaServicio', 'servicioDomicilio', 'centroInstalacion', 'centroInstalacionString', 'comentarios',
  'firma', 'id_Cliente', 'cliente', 'id_Tecnico', 'tecnico', 'instruccionesServicio', 'reporteCliente',
  'datosAdicionales', 'cantidadUnidades', 'nombreImagenFirma', 'id_Usuario', 'pagado', 'usuarioCreador',
  'equipos', 'fotos', 'comentariosCC', 'comentariosTecnico', 'pruebaSim', 'comentariosPosicionEquipo',
  'respondioMensajes', 'instalacionNoRealizadaPor', 'plataforma', 'versionApp',
];
// prettier-ignore
export const CLAVES_EQUIPO = [
  'id', 'id_Orden', 'imei', 'estadoFisico', 'conectividad', 'accesorios', 'cortaCorriente',
  'modeloEquipoID', 'modeloEquipoString', 'marca_Unidad', 'modelo_Unidad', 'anio_Unidad',
  'placas_Unidad', 'color_Unidad', 'encendido', 'carroceria', 'luces_Delanteras', 'luces_Traseras',
  'direccionales', 'estado_Tablero', 'aire_Acondicionado', 'estereo', 'odometo', 'bombaGasolina',
  'ignicion', 'apagadoDesdeOrden', 'apagadoDesdeAplicacion', 'fechaPrimerReporte',
  'latitudPrimerReporte', 'longitudPrimerReporte', 'apagadoMotorAplicado', 'tipoSim',
  'resultadoEquipoEnGarantia', 'resultadoEquipoEnRevision',
];

export type Obj = Record<string, unknown>;
/**
 * Names the members tests read directly; the others stay `unknown` and need a cast or a check
 * before use.
 */
export type OrdenJson = Obj & { id_Orden: number; status: number; equipos: Obj[]; fotos: Obj[] };

/**
 * Resolved against this module rather than the working directory, and read once when the module
 * loads.
 */
export const FOTO = readFileSync(new URL('../assets/foto1.jpg', import.meta.url)).toString(
  'base64',
);
export const FIRMA = readFileSync(new URL('../assets/firma.png', import.meta.url)).toString(
  'base64',
);

/** The order as the app sends it back: loaded, filled in by the form, dates in the app's form. */
export async function llenada(
  b: Banco,
  token: string,
  id: number,
  cambios: Obj = {},
): Promise<OrdenJson> {
  const o = (await b.get(`${API}/ordenes/GetOrden/${id}`, token)).json as OrdenJson;
  // Milliseconds are appended as text: `2026-03-09T10:00:00` becomes `2026-03-09T10:00:00.000`.
  // This relies on the loaded date having none.
  o.fecha_Creacion = `${String(o.fecha_Creacion)}.000`;
  o.fechaServicio = `${String(o.fechaServicio)}.000`;
  // Fills in the first unit alone. For an order without units the answers land in a discarded
  // object, and `equipos` stays empty.
  Object.assign(o.equipos[0] ?? {}, {
    estadoFisico: true,
    conectividad: true,
    accesorios: false,
    cortaCorriente: false,
    encendido: true,
    luces_Delanteras: true,
    odometo: false,
    apagadoDesdeOrden: true,
    apagadoDesdeAplicacion: false,
    tipoSim: 2,
    resultadoEquipoEnRevision: 3,
    // what the form sends for a result not asked on this service type
    resultadoEquipoEnGarantia: 0,
  });
  // `cambios` comes last and replaces whole members: a given `fotos` takes the place of both
  // photos, and a given `equipos` would drop the unit answers set above.
  Object.assign(o, {
    comentarios: 'Instalación sin contratiempos; el cliente revisó la aplicación.',
    comentariosTecnico: 'Arnés nuevo',
    comentariosPosicionEquipo: 'Detrás de la guantera',
    pruebaSim: 'Sí',
    respondioMensajes: 'No',
    instalacionNoRealizadaPor: 0,
    firma: FIRMA,
    fotos: [
      { iD_Foto: 0, iD_Orden: 0, foto: FOTO },
      { iD_Foto: 0, iD_Orden: 0, foto: FOTO },
    ],
    versionApp: '1.0.0',
    plataforma: 'iPhone SE (2nd generation) (iOS)',
    ...cambios,
  });
  return o;
}
