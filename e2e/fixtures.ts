/**
 * Browser-test fixtures: one demo server per Playwright worker, on its own free port, with its
 * own temporary database and fault injection on, serving the built app from DIST_DIR (or dist/).
 *
 * Exports
 * - `test`: Playwright's test with
 *     - `servidor` (worker-scoped) — the worker's server, a `Servidor` (below);
 *     - `baseURL` — the server's URL, so `page.goto('/')` opens the app;
 *     - faults are cleared after every test automatically.
 * - `expect`: Playwright's expect.
 * - `SEMILLA`: the seeded users, orders (by behaviour) and IMEIs; see server/src/semilla.ts.
 * - `Servidor`:
 *     - `url` ("http://127.0.0.1:PORT"), `host` ("127.0.0.1:PORT", the stored `serverEndpoint`);
 *     - `reseed({ ordenesExtra? })` — back to the seeded data, faults cleared (sessions stay valid); call it in
 *       `test.beforeAll` of every file that changes data; `ordenesExtra` adds that many new orders
 *       for tecnico1 (ids from `SEMILLA.primeraOrdenExtra`) for long lists;
 *     - `falla(ruta, { delayMs, status, body, contentType, drop, veces })` — from now on requests to
 *       that endpoint wait `delayMs`, then either close the connection (`drop`), or answer `status`
 *       with the raw `body` instead of running the endpoint; `veces` limits it to that many requests.
 *       `ruta` is the endpoint's name: 'auth/login', 'ordenes' (the list), 'GetOrden', 'TerminarOrden',
 *       'EstaListoParaUsarseElEquipo', ... (`RutaApi`, the last fixed segment of the path);
 *       `dropTrasEjecutar` runs the endpoint first, so the change is stored and the answer lost;
 *     - `limpiarFallas()`;
 *     - `vencerSesion({ token } | { cuenta })` — that session, or all of the account's, ends now;
 *     - `api(cuenta?)` — an `ApiDemo` logged in as that account (default tecnico1), to check what
 *       the server stored;
 *     - `citas(idOrden)` — the failed appointments stored for an order;
 *     - `iniciarSesion(page, { cuenta?, pais? })` — logs the browser in as the login screen would:
 *       gets a real token and writes the seven stored values (Capacitor Preferences keys in
 *       localStorage) before the app's first script runs; call it before the first `page.goto`;
 *     - `entrarAHome(page, { cuenta?, pais? })` — `iniciarSesion`, then `abrirHome`.
 * - `abrirHome(page)` — opens the app, a session stored, and waits for home.
 * - `escribirValores(page, valores)` — writes raw stored values once per tab before the app starts
 *   (undefined removes a key); `leerValores(page)` reads them back (the seven and `cuenta`).
 * - `vaciarCache(page)` — waits for the requests home makes behind the screen, then empties the
 *   app's cached answers, for tests of what a screen does when nothing is cached;
 *   `clavesCache(page)` — the keys of the cached answers.
 * - `abrirFormulario(page)` — from home, through the pending list, to the form of the order
 *   whose unit refuses the engine cut; `abrirOrden(page, api, id)` — to any open order's form.
 * - Form steps: `casilla`, `opcion`, `campo`, `boton`, `dialogo` (locators), `marcar`,
 *   `elegirTipoSim`, `adjuntarFotos`, `firmar`, `escribir`, `esperarMensaje`,
 *   `terminarConfirmando`, `buscarEnLista` (the row of an order in a list's search, not tapped).
 * - `llenarLogin(page, cuenta, clave?)` — types into the login screen's fields, not sent.
 * - `tocarSostenido(page, x, y, ms)` — a finger that rests `ms` on the glass before it lifts.
 * - `ApiDemo`: `login`, `ordenes`, `orden`, `estadisticas`, `fotos`, `firma`, `tiposSim`,
 *   `opcionesResultado`, `terminar`, `citaFallida`, `pendiente`, `reporte`, and `pedir` for anything raw.
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SEMILLA } from '../server/src/semilla';
import type { Falla, RutaApi } from '../server/src/fallas';

export { expect, SEMILLA };
export type { Falla, RutaApi };

export type Cuenta = keyof typeof SEMILLA.usuarios;

export const CLAVES_ALMACEN = [
  'nombreUsuario',
  'colorHeader',
  'bandera',
  'font',
  'tokenTelefono',
  'serverEndpoint',
  'IdUsuario',
  'cuenta',
] as const;
export type ValoresAlmacen = Partial<Record<(typeof CLAVES_ALMACEN)[number], string | undefined>>;

export interface EquipoServidor {
  id: number;
  id_Orden: number;
  imei: string | null;
  tipoSim: number | null;
  [clave: string]: unknown;
}

export interface FotoServidor {
  iD_Foto: number;
  iD_Orden: number;
  foto: string;
}

export interface OrdenServidor {
  id_Orden: number;
  status: number;
  tipoServicio: number;
  fechaServicio: string;
  cliente: string;
  firma: unknown;
  comentarios: unknown;
  comentariosTecnico: string | null;
  instalacionNoRealizadaPor: number | null;
  equipos: EquipoServidor[];
  fotos: FotoServidor[];
  [clave: string]: unknown;
}

export interface EstadisticasServidor {
  iD_Usuario: number;
  nombre: string;
  nuevasPendientes: number;
  terminadas: number;
  canceladas: number;
  totalOrdenes: number;
  nuevas: number;
  pendientes: number;
}

export interface Respuesta<T = unknown> {
  status: number;
  cuerpo: T;
  texto: string;
}

/** A small client of the demo API for checking what the server holds. */
export class ApiDemo {
  token = '';
  idUsuario = 0;

  constructor(readonly url: string) {}

  async pedir<T = unknown>(
    metodo: 'GET' | 'POST',
    ruta: string,
    cuerpo?: unknown,
  ): Promise<Respuesta<T>> {
    const r = await fetch(`${this.url}/trevanoapi/api/${ruta}`, {
      method: metodo,
      headers: {
        'Content-type': 'application/json; charset=utf-8',
        ...(this.token ? { Authorization: `Bearer ${this.token}` } : {}),
      },
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
    });
    const texto = await r.text();
    let json: unknown = undefined;
    try {
      json = texto ? JSON.parse(texto) : undefined;
    } catch {
      // not JSON: the text is there
    }
    return { status: r.status, cuerpo: json as T, texto };
  }

  private async dato<T>(ruta: string): Promise<T> {
    const r = await this.pedir<T>('GET', ruta);
    if (r.status !== 200) throw new Error(`GET ${ruta}: ${r.status} ${r.texto}`);
    return r.cuerpo;
  }

  async login(cuenta: string = 'tecnico1', contrasena: string = SEMILLA.contrasena) {
    const r = await this.pedir<{
      tokenString: string;
      id_usuario: { iD_Usuario: number; nombre: string; apellido: string };
    }>('POST', 'auth/login', { Cuenta: cuenta, Contrasena: contrasena });
    if (r.status === 200) {
      this.token = r.cuerpo.tokenString;
      this.idUsuario = r.cuerpo.id_usuario.iD_Usuario;
    }
    return r;
  }

  ordenes(): Promise<OrdenServidor[]> {
    return this.dato(`ordenes/${this.idUsuario}`);
  }
  orden(id: number): Promise<OrdenServidor> {
    return this.dato(`ordenes/GetOrden/${id}`);
  }
  estadisticas(): Promise<EstadisticasServidor> {
    return this.dato(`ordenes/GetEstadisticasOrdenes/${this.idUsuario}`);
  }
  fotos(id: number): Promise<FotoServidor[]> {
    return this.dato(`ordenes/GetFotosOrden/${id}`);
  }
  /** The stored signature, or undefined when the server answers 204. */
  async firma(id: number): Promise<string | undefined> {
    const r = await this.pedir<string>('GET', `ordenes//GetFirmaOrden/${id}`);
    if (r.status === 204) return undefined;
    if (r.status !== 200) throw new Error(`GetFirmaOrden ${id}: ${r.status} ${r.texto}`);
    return r.cuerpo;
  }
  tiposSim(): Promise<{ id: number; nombre: string }[]> {
    return this.dato('ordenes/GetTipoSims');
  }
  opcionesResultado(): Promise<{ id: number; descripcion: string }[]> {
    return this.dato('ordenes/GetOpcionesResultadoEquipo');
  }
  terminar(orden: OrdenServidor | Record<string, unknown>): Promise<Respuesta<string>> {
    return this.pedir('POST', `ordenes/TerminarOrden/${String(orden.id_Orden)}`, orden);
  }
  citaFallida(cita: Record<string, unknown>): Promise<Respuesta<string>> {
    return this.pedir('POST', 'ordenes/CitaFallida/', cita);
  }
  pendiente(idOrden: number): Promise<Respuesta<string>> {
    return this.pedir('POST', 'ordenes/RegistrarPendienteOrden/', { id_Orden: idOrden });
  }
  /** The report's bytes. */
  async reporte(): Promise<Buffer> {
    const r = await fetch(
      `${this.url}/trevanoapi/api/ordenes/GetReporteOrdenesFaltaPago/${this.idUsuario}`,
      { headers: { Authorization: `Bearer ${this.token}` } },
    );
    if (r.status !== 200) throw new Error(`reporte: ${r.status}`);
    return Buffer.from(await r.arrayBuffer());
  }
}

/** Writes stored values once per tab, before the app's scripts run; undefined removes a key. */
export async function escribirValores(page: Page, valores: ValoresAlmacen): Promise<void> {
  await page.addInitScript(
    (v: Record<string, string | null>) => {
      const marca = '__valoresEscritos';
      if (sessionStorage.getItem(marca)) return;
      sessionStorage.setItem(marca, '1');
      for (const [k, x] of Object.entries(v)) {
        if (x === null) localStorage.removeItem(`CapacitorStorage.${k}`);
        else localStorage.setItem(`CapacitorStorage.${k}`, x);
      }
    },
    Object.fromEntries(Object.entries(valores).map(([k, x]) => [k, x ?? null])),
  );
}

/** Types an account and password into the login screen, without sending them. */
export async function llenarLogin(page: Page, cuenta: string, clave = SEMILLA.contrasena) {
  // On touch screens Ionic briefly clones the focused input; the clone is never the field.
  const campo = (etiqueta: string) =>
    page.getByLabel(etiqueta, { exact: true }).and(page.locator(':not(.cloned-input)'));
  await campo('Usuario').fill(cuenta);
  await campo('Contraseña').fill(clave);
}

// Steps through the completion form, as a technician's thumb would.

/** From home, through the list the order is in now and its search, to the order's form. */
export async function abrirOrden(page: Page, api: ApiDemo, id: number) {
  const lista = (await api.orden(id)).status === 1 ? 'Nuevas' : 'Pendientes';
  await page.goto('/');
  await (await buscarEnLista(page, lista, id)).click();
  await expect(page.getByText('TERMINAR ORDEN')).toBeVisible();
}

export const casilla = (page: Page, etiqueta: string) =>
  page.locator('ion-checkbox', { hasText: etiqueta });
export const opcion = (page: Page, etiqueta: string | RegExp) =>
  page.locator('ion-radio', { hasText: etiqueta });
export const campo = (page: Page, nombre: string) =>
  page.locator(`ion-input[data-campo="${nombre}"] input`);
export const boton = (page: Page, texto: string) =>
  page.locator('ion-button').filter({ hasText: new RegExp(`^\\s*${texto}\\s*$`) });
export const dialogo = (page: Page) => page.locator('ion-alert');

export async function marcar(l: Locator) {
  await l.scrollIntoViewIfNeeded();
  await l.click();
}

export async function elegirTipoSim(page: Page, nombre: string) {
  await marcar(page.locator('ion-select.tipo-sim__lista'));
  await page.locator('ion-popover ion-radio', { hasText: nombre }).click();
  await expect(page.locator('ion-select.tipo-sim__lista')).toContainText(nombre);
}

/** `espera`: how long the compression may take (12-megapixel photos take a while). */
export async function adjuntarFotos(page: Page, rutas: string[], espera?: number) {
  const tomar = boton(page, 'TOMAR FOTOS');
  await tomar.scrollIntoViewIfNeeded();
  const [selector] = await Promise.all([page.waitForEvent('filechooser'), tomar.click()]);
  await selector.setFiles(rutas);
  await expect(page.getByText(`FOTOS INSTALACION (${rutas.length}):`)).toBeVisible({
    timeout: espera,
  });
}

/** Opens the signing screen, draws a stroke with the mouse and confirms it. */
export async function firmar(page: Page) {
  await marcar(boton(page, 'FIRMAR ORDEN'));
  const pad = page.locator('canvas.firma-page__pad[data-listo="true"]');
  await expect(pad).toBeVisible();
  const caja = await pad.boundingBox();
  if (!caja) throw new Error('sin lienzo de firma');
  await page.mouse.move(caja.x + 40, caja.y + 60);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(caja.x + 40 + i * 20, caja.y + 60 + (i % 2 ? 50 : -10), { steps: 3 });
  }
  await page.mouse.up();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(boton(page, 'FIRMAR ORDEN DE NUEVO')).toBeVisible();
}

export async function escribir(page: Page, nombre: string, texto: string) {
  const input = campo(page, nombre);
  await input.scrollIntoViewIfNeeded();
  await input.fill(texto);
}

/** A finger that rests on the glass for a moment before it lifts, as a person's does. */
export async function tocarSostenido(page: Page, x: number, y: number, ms: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Android's back as Ionic delivers it: only the handler registered with the highest priority runs. */
export async function atrasDelTelefono(page: Page) {
  await page.evaluate(() => {
    const manejadores: [number, () => void][] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (p: number, m: () => void) => manejadores.push([p, m]) },
      }),
    );
    manejadores.sort((a, b) => b[0] - a[0])[0]?.[1]();
  });
}

export async function esperarMensaje(page: Page, texto: string | RegExp) {
  const d = dialogo(page).filter({ hasText: 'Mensaje' });
  await expect(d).toBeVisible();
  await expect(d.locator('.alert-message')).toHaveText(texto);
  await d.getByRole('button', { name: 'Cerrar' }).click();
  await expect(d).toHaveCount(0);
}

export async function terminarConfirmando(page: Page) {
  const terminar = boton(page, 'TERMINAR ORDEN');
  await terminar.scrollIntoViewIfNeeded();
  await expect(terminar).not.toHaveAttribute('disabled');
  await terminar.click();
  const d = dialogo(page).filter({ hasText: '¿Estas seguro de terminar la orden?' });
  await expect(d.locator('.alert-message')).toHaveText(
    'La\u00a0información\u00a0registrada\u00a0en\u00a0la\u00a0orden debe\u00a0ser\u00a0correcta\u00a0y\u00a0contener mínimo 3 fotografías',
  );
  await expect(d.getByRole('button')).toHaveText(['Si', 'No', 'Volver a llenar la orden']);
  await d.getByRole('button', { name: 'Si' }).click();
}

/** "TERMINAR ORDEN" and "Si" in its confirmation, whatever the confirmation says. */
export async function confirmarTerminar(page: Page) {
  await marcar(boton(page, 'TERMINAR ORDEN'));
  await dialogo(page)
    .filter({ hasText: '¿Estas seguro de terminar la orden?' })
    .getByRole('button', { name: 'Si' })
    .click();
}

/**
 * Opens the form from `inicio` and fills the shortest complete one with photos: installation
 * not performed, the SIM test, the photos, a signature and both comments. `aviso`: the photo
 * check's message the photos will get, closed on the way.
 */
export async function llenarConFotos(
  page: Page,
  fotos: string[],
  { inicio = '/', espera, aviso }: { inicio?: string; espera?: number; aviso?: RegExp } = {},
) {
  await abrirFormulario(page, inicio);
  await marcar(opcion(page, 'Falla de equipo:'));
  await marcar(opcion(page, 'Sí').first());
  await adjuntarFotos(page, fotos, espera);
  // The photo check's message, when the photos are expected to get one.
  if (aviso) await esperarMensaje(page, aviso);
  await firmar(page);
  await escribir(page, 'comentarios', 'Sótano del estacionamiento');
  await escribir(page, 'comentariosTecnico', 'Sin señal de GPS');
}

/** Keys of the app's cached answers. */
export function clavesCache(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const pedido = indexedDB.open('trevano');
        pedido.onerror = () => reject(pedido.error);
        pedido.onsuccess = () => {
          const db = pedido.result;
          if (!db.objectStoreNames.contains('cache')) {
            db.close();
            return resolve([]);
          }
          const todas = db.transaction('cache').objectStore('cache').getAllKeys();
          todas.onsuccess = () => {
            db.close();
            resolve(todas.result.map((k) => String((k as string[])[1])));
          };
          todas.onerror = () => reject(todas.error);
        };
      }),
  );
}

export async function vaciarCache(page: Page): Promise<void> {
  // The catalogues are fetched right before the orders' details, the last step.
  await expect.poll(() => clavesCache(page), { timeout: 20_000 }).toContain('opcionesResultado');
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const pedido = indexedDB.open('trevano');
        pedido.onerror = () => reject(pedido.error);
        pedido.onsuccess = () => {
          const db = pedido.result;
          const t = db.transaction('cache', 'readwrite');
          t.objectStore('cache').clear();
          t.oncomplete = () => {
            db.close();
            resolve();
          };
          t.onerror = () => reject(t.error);
        };
      }),
  );
}

export async function abrirFormulario(page: Page, inicio = '/'): Promise<void> {
  await page.goto(inicio);
  await page.getByText(/Ordenes\s+Pendientes/).click();
  await page.getByText(`Orden ${SEMILLA.ordenes.equipoRechazaApagado}`, { exact: true }).click();
  await expect(page.getByText('TERMINAR ORDEN')).toBeVisible();
}

/** The seven stored values as the page holds them now (absent keys are left out). */
export async function leerValores(page: Page): Promise<ValoresAlmacen> {
  return page.evaluate(
    (claves) => {
      const r: Record<string, string> = {};
      for (const k of claves) {
        const x = localStorage.getItem(`CapacitorStorage.${k}`);
        if (x !== null) r[k] = x;
      }
      return r;
    },
    [...CLAVES_ALMACEN],
  );
}

export class Servidor {
  readonly host: string;

  constructor(readonly url: string) {
    this.host = new URL(url).host;
  }

  private async control(metodo: 'POST' | 'DELETE', ruta: string, cuerpo?: unknown) {
    const r = await fetch(`${this.url}/__pruebas/${ruta}`, {
      method: metodo,
      headers: cuerpo === undefined ? {} : { 'Content-type': 'application/json' },
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
    });
    if (!r.ok) throw new Error(`${metodo} /__pruebas/${ruta}: ${r.status} ${await r.text()}`);
    return r;
  }

  async reseed(opciones: { ordenesExtra?: number } = {}): Promise<void> {
    await this.control('POST', 'reseed', opciones);
  }

  async falla(ruta: RutaApi, falla: Falla): Promise<void> {
    await this.control('POST', 'fallas', { ruta, ...falla });
  }

  async limpiarFallas(): Promise<void> {
    await this.control('DELETE', 'fallas');
  }

  /** That session, or every session of the account, ends now. */
  async vencerSesion(cual: { token: string } | { cuenta: Cuenta }): Promise<void> {
    await this.control('POST', 'vencer-sesion', cual);
  }

  async citas(idOrden: number): Promise<Record<string, unknown>[]> {
    const r = await fetch(`${this.url}/__pruebas/citas/${idOrden}`);
    return (await r.json()) as Record<string, unknown>[];
  }

  async api(cuenta: Cuenta = 'tecnico1'): Promise<ApiDemo> {
    const api = new ApiDemo(this.url);
    const r = await api.login(cuenta);
    if (r.status !== 200) throw new Error(`login ${cuenta}: ${r.status} ${r.texto}`);
    return api;
  }

  /** Logs the browser in the way the login screen stores it; call before the first page.goto. */
  async iniciarSesion(
    page: Page,
    {
      cuenta = 'tecnico1',
      pais = 'MX',
      host = this.host,
    }: { cuenta?: Cuenta; pais?: 'MX' | 'CO'; host?: string } = {},
  ): Promise<ApiDemo> {
    const api = await this.api(cuenta);
    const u = SEMILLA.usuarios[cuenta];
    await escribirValores(page, {
      tokenTelefono: api.token,
      bandera: pais,
      serverEndpoint: host,
      IdUsuario: String(api.idUsuario),
      nombreUsuario: `${u.nombre} ${u.apellido}`,
      cuenta,
      colorHeader: pais === 'CO' ? '0xFFC11111' : undefined,
      font: pais === 'CO' ? 'Dino' : undefined,
    });
    return api;
  }

  /** Logs the browser in, opens the app and waits for home; the account's API to check with. */
  async entrarAHome(page: Page, opciones?: Parameters<Servidor['iniciarSesion']>[1]) {
    const api = await this.iniciarSesion(page, opciones);
    await abrirHome(page);
    return api;
  }
}

/** Opens the app with a session already stored and waits for home. */
export async function abrirHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Cerrar sesión')).toBeVisible({ timeout: 15_000 });
}

const RAIZ = fileURLToPath(new URL('..', import.meta.url));

async function arrancar(
  distDir: string,
): Promise<{ servidor: Servidor; parar: () => Promise<void> }> {
  if (!existsSync(join(resolve(distDir), 'index.html'))) {
    throw new Error(
      `No built app in ${distDir}: run npx vite build --mode demo --outDir ${distDir}`,
    );
  }
  const dir = mkdtempSync(join(tmpdir(), 'trevano-e2e-'));
  const hijo: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/server.ts', '--test'],
    {
      cwd: RAIZ,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_PATH: join(dir, 'demo.db'),
        DIST_DIR: resolve(distDir),
        // Every test logs in from this one address.
        LOGIN_ATTEMPTS: '100000',
        // The server ends when this pipe closes, so a crashed worker leaves no server behind.
        SALIR_SIN_PADRE: '1',
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let salida = '';
  const url = await new Promise<string>((resolve, reject) => {
    const plazo = setTimeout(() => reject(new Error(`el servidor no arrancó:\n${salida}`)), 30_000);
    const leer = (d: Buffer) => {
      if (salida.length > 100_000) return;
      salida += d.toString();
      const m = /Servidor listo en (http:\/\/\S+)/.exec(salida);
      if (m) {
        clearTimeout(plazo);
        resolve(m[1]);
      }
    };
    hijo.stdout?.on('data', leer);
    hijo.stderr?.on('data', (d: Buffer) => (salida += d.toString()));
    hijo.once('exit', (code) => {
      clearTimeout(plazo);
      reject(new Error(`el servidor terminó (${code}):\n${salida}`));
    });
  });
  return {
    servidor: new Servidor(url),
    parar: async () => {
      if (hijo.exitCode === null) {
        const fin = new Promise((r) => hijo.once('exit', r));
        hijo.kill('SIGTERM');
        await fin;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<{ _sinFallas: void }, { servidor: Servidor }>({
  servidor: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, usar) => {
      const { servidor, parar } = await arrancar(process.env.DIST_DIR ?? 'dist');
      await usar(servidor);
      await parar();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ servidor }, usar) => {
    await usar(servidor.url);
  },
  _sinFallas: [
    async ({ servidor }, usar) => {
      await usar();
      await servidor.limpiarFallas();
    },
    { auto: true },
  ],
});

/** From home, through a list and its search, to the row of order `id` (not yet tapped). */
export async function buscarEnLista(
  page: Page,
  lista: 'Nuevas' | 'Pendientes' | 'Terminadas',
  id: number,
): Promise<Locator> {
  await page.getByText(new RegExp(`Ordenes\\s+${lista}`)).click();
  const buscar = page.getByRole('searchbox', { name: 'Buscar' });
  await expect(async () => {
    await page.locator('ion-button[aria-label="Buscar"]').click();
    await expect(buscar).toBeVisible({ timeout: 1000 });
  }).toPass();
  await buscar.fill(String(id));
  const fila = page.locator('.data-search .fila-orden', { hasText: `Orden ${id}` });
  await expect(fila).toBeVisible();
  return fila;
}

/**
 * Switches the server's evidence endpoint on or off from now on; the auto fixture's clearing
 * of faults after each test switches it back on.
 */
export async function endpointEvidencia(servidor: Servidor, activa: boolean): Promise<void> {
  const r = await fetch(`${servidor.url}/__pruebas/evidencia`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json' },
    body: JSON.stringify({ activa }),
  });
  if (!r.ok) throw new Error(`POST /__pruebas/evidencia: ${r.status} ${await r.text()}`);
}
