/*
 * Drives the app from the equipment tests to a finished order and checks the evidence record at
 * its stops: the draft in IndexedDB, the POST that follows the finish, and the finished order's
 * screen. Reads of the phone's store go through `filas`, which `formularioGuardado` narrows to one
 * order's form, and they can be relied on once `guardado` has seen the save. Listeners that count
 * requests or answers are attached before the action that causes them. The tests share the
 * server's data, seeded once for the group and again by the last test.
 */
import type { Page } from '@playwright/test';
import {
  SEMILLA,
  abrirOrden,
  adjuntarFotos,
  boton,
  buscarEnLista,
  confirmarTerminar,
  dialogo,
  endpointEvidencia,
  escribir,
  esperarMensaje,
  expect,
  firmar,
  llenarConFotos,
  marcar,
  opcion,
  test,
} from './fixtures';

const O = SEMILLA.ordenes;
const FOTOS = ['e2e/fixtures/foto1.jpg', 'e2e/fixtures/foto2.jpg'];

const lineas = (page: Page) => page.locator('.botones-prueba__historial li');
/**
 * Passes once the page marks the draft as saved. A reload or a read of the store before that could
 * miss the latest input.
 */
const guardado = (page: Page) =>
  expect(page.locator('.completar-orden')).toHaveAttribute('data-borrador', 'guardado');

// Newest first; the time and the duration are the phone's.
const LINEAS = [
  /^\d\d:\d\d · Desactivar apagado de motor · Desactivado de motor aplicado! · \d+\.\d s$/,
  /^\d\d:\d\d · Activar apagado de motor · El equipo rechazó el apagado de motor: la unidad está en movimiento\. · \d+\.\d s$/,
  /^\d\d:\d\d · Verificar equipo · El equipo está listo para usarse\. · \d+\.\d s$/,
];

interface FormularioGuardado {
  fotos: string[];
  firma: string | null;
  pruebas: { prueba: string; respuesta: { status: number; texto: string } | null }[];
  evidencia: {
    idOrden: number;
    sha256Fotos: string[];
    sha256Firma: string;
    perfil: string;
    pruebas: unknown[];
  } | null;
}

/** Every row of one of the page's stores. */
function filas<T>(page: Page, tabla: string): Promise<T[]> {
  // The callback runs inside the browser and cannot see this scope, so the store's name travels as
  // an argument.
  return page.evaluate(
    (tabla) =>
      new Promise<T[]>((resolve, reject) => {
        // With no version given, the database opens at the version it already has. The app must
        // have created the store by then, because `transaction` throws for a name it does not
        // know.
        const p = indexedDB.open('trevano');
        p.onerror = () => reject(p.error);
        p.onsuccess = () => {
          const todos = p.result.transaction(tabla).objectStore(tabla).getAll();
          todos.onsuccess = () => {
            // Closed before resolving, since a connection left open would block a later version
            // upgrade of the database.
            p.result.close();
            resolve(todos.result as T[]);
          };
          todos.onerror = () => reject(todos.error);
        };
      }),
    tabla,
  );
}

/** The form record of the order's draft, as the page's store holds it. */
async function formularioGuardado(page: Page, idOrden: number): Promise<FormularioGuardado> {
  const b = (await filas<{ idOrden: number; datos: string }>(page, 'drafts')).find(
    (x) => x.idOrden === idOrden,
  );
  // A missing draft fails here with its order number, rather than on the next line as a property
  // read of undefined.
  if (!b) throw new Error(`sin borrador de ${idOrden}`);
  return (JSON.parse(b.datos) as { formulario: FormularioGuardado }).formulario;
}

/** The Idempotency-Key of each POST whose address holds `ruta`, in order. */
function clavesDe(page: Page, ruta: string): (string | undefined)[] {
  // The listener keeps filling this array after it is returned: call the function before the
  // action and read the result after it. A POST without the header adds `undefined`, so it still
  // counts in the length.
  const claves: (string | undefined)[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes(ruta))
      claves.push(r.headers()['idempotency-key']);
  });
  return claves;
}

test.describe('evidencia de la visita', () => {
  test.beforeAll(async ({ servidor }) => servidor.reseed());

  test('las pruebas quedan bajo los botones y en el borrador; la firma sella la evidencia', async ({
    page,
    servidor,
  }) => {
    test.setTimeout(90_000);
    const api = await servidor.iniciarSesion(page);
    const clavesTerminar = clavesDe(page, 'TerminarOrden');
    const clavesEvidencia = clavesDe(page, 'EvidenciaOrden/');
    await abrirOrden(page, api, O.equipoRechazaApagado);
    await expect(lineas(page)).toHaveCount(0);

    await marcar(boton(page, 'VERIFICAR EQUIPO'));
    await esperarMensaje(page, 'El equipo está listo para usarse.');
    await marcar(boton(page, 'ACTIVAR APAGADO DE MOTOR'));
    await esperarMensaje(
      page,
      'El equipo rechazó el apagado de motor: la unidad está en movimiento.',
    );
    await marcar(boton(page, 'DESACTIVAR APAGADO DE MOTOR'));
    await esperarMensaje(page, 'Desactivado de motor aplicado!');
    await expect(lineas(page)).toHaveText(LINEAS);
    // The reload throws away what the page holds in memory, so the third test must be in the
    // stored draft first.
    await guardado(page);

    await page.reload();
    // Home offers the work kept on the phone.
    await page
      .getByRole('button', { name: `Orden ${O.equipoRechazaApagado}` })
      .click({ timeout: 15_000 });
    await expect(boton(page, 'TERMINAR ORDEN')).toBeVisible();
    const pregunta = dialogo(page).filter({ hasText: 'trabajo sin terminar' });
    await pregunta.getByRole('button', { name: 'Recuperar' }).click();
    await expect(lineas(page)).toHaveText(LINEAS);

    await marcar(opcion(page, 'Falla de equipo:'));
    await marcar(opcion(page, 'Sí').first());
    await adjuntarFotos(page, FOTOS);
    await firmar(page);
    await escribir(page, 'comentarios', 'Probado con el cliente');
    await escribir(page, 'comentariosTecnico', 'Sin novedad');
    await guardado(page);

    const f = await formularioGuardado(page, O.equipoRechazaApagado);
    // The draft keeps the tests oldest first, the reverse of the list on screen. The refused
    // engine cut also has status 200: the refusal is told by the answer's text, not by its status.
    expect(f.pruebas.map((p) => [p.prueba, p.respuesta?.status])).toEqual([
      ['verificarEquipo', 200],
      ['activarApagadoMotor', 200],
      ['desactivarApagadoMotor', 200],
    ]);
    // Attachments are named by their SHA-256: the record is of exactly what goes up.
    expect(f.evidencia).toMatchObject({
      idOrden: O.equipoRechazaApagado,
      sha256Fotos: f.fotos,
      sha256Firma: f.firma,
      perfil: 'MX',
    });
    // Without this length, two empty lists would also satisfy the match of `sha256Fotos` against
    // `f.fotos`.
    expect(f.fotos).toHaveLength(2);
    expect(f.evidencia?.pruebas).toEqual(f.pruebas);

    await confirmarTerminar(page);
    await expect(page.getByText(/Bienvenido/).last()).toBeVisible({ timeout: 20_000 });

    // The app sends it after the finish, under a key of its own.
    const guardada = () =>
      api.pedir('GET', `ordenes/EvidenciaOrden/${O.equipoRechazaApagado}`).then((r) => r.status);
    // Polled because home can appear before the evidence has gone up.
    await expect.poll(guardada, { timeout: 15_000 }).toBe(200);
    expect(clavesTerminar).toHaveLength(1);
    expect(clavesEvidencia).toHaveLength(1);
    expect(clavesEvidencia[0]).toMatch(/^[0-9a-f-]{36}$/);
    // Two separate POSTs need two keys. The lengths checked above also show that neither was sent
    // twice.
    expect(clavesEvidencia[0]).not.toBe(clavesTerminar[0]);
    await expect(page.locator('.estado-envios')).toHaveCount(0);
    // The accepted evidence has left the outbox while the finish keeps its row, even though home
    // shows nothing as pending.
    expect((await filas<{ tipo: string }>(page, 'outbox')).map((i) => i.tipo)).toEqual([
      'terminar',
    ]);

    await (await buscarEnLista(page, 'Terminadas', O.equipoRechazaApagado)).click();
    const evidencia = page.getByRole('region', { name: 'Evidencia' });
    await expect(
      evidencia.getByText('Evidencia: 2 fotos, firma y texto legal registrados'),
    ).toBeVisible();
    await expect(evidencia.getByText('Evidencia verificada')).toBeVisible();
    await expect(evidencia.locator('li')).toHaveText(LINEAS);
  });

  test('sin el servicio de evidencia, o si falla, la orden terminada se ve como siempre', async ({
    page,
    servidor,
  }) => {
    await servidor.iniciarSesion(page);
    // Counts answers whatever their status: `requestfinished` also fires for a 404 or a 500.
    let pedidas = 0;
    page.on('requestfinished', (r) => {
      if (r.url().includes('EvidenciaOrden')) pedidas++;
    });
    const casos: [number, () => Promise<void>][] = [
      [O.terminadaConFotos, () => endpointEvidencia(servidor, false)],
      [
        O.terminadaPagada,
        () => servidor.falla('EvidenciaOrden', { status: 500, body: '<b>Evidencia</b>' }),
      ],
    ];
    for (const [i, [id, preparar]] of casos.entries()) {
      await preparar();
      await page.goto('/');
      await (await buscarEnLista(page, 'Terminadas', id)).click();
      await expect(page.getByText(/^FOTOS INSTALACION/)).toBeVisible();
      // Waits for a total of 1 in the first round and 2 in the second. The checks of absence below
      // would pass too early if they ran before the answer arrived.
      await expect.poll(() => pedidas).toBe(i + 1);
      // The 500 carries this word in its HTML body, so the check also catches that body being
      // shown on screen.
      await expect(page.getByText(/Evidencia/)).toHaveCount(0);
      await expect(dialogo(page)).toHaveCount(0);
    }
  });

  test('con un servidor sin el servicio de evidencia, la orden se termina y nada más cambia', async ({
    page,
    servidor,
  }) => {
    test.setTimeout(90_000);
    // The first test finishes this same order, so the seed has to be laid again before it can be
    // finished here.
    await servidor.reseed();
    await endpointEvidencia(servidor, false);
    const api = await servidor.iniciarSesion(page);
    const respuestas: number[] = [];
    page.on('response', (r) => {
      if (r.request().method() === 'POST' && r.url().includes('EvidenciaOrden/'))
        respuestas.push(r.status());
    });

    await llenarConFotos(page, FOTOS);
    await guardado(page);
    // The form seals its evidence without asking whether the server takes it, so the record exists
    // even here.
    expect((await formularioGuardado(page, O.equipoRechazaApagado)).evidencia).not.toBeNull();
    await confirmarTerminar(page);
    await expect(page.getByText(/Bienvenido/).last()).toBeVisible({ timeout: 20_000 });

    // Compares the whole list: a second attempt would make it [404, 404] and fail.
    await expect.poll(() => respuestas).toEqual([404]);
    // Finished as "installation not performed", as the form was filled.
    expect((await api.orden(O.equipoRechazaApagado)).status).toBe(7);
    // Quiet: no dialog, nothing pending on home. One order's 404 decides nothing yet: the
    // record waits behind the screen and the host has that order noted.
    await expect(dialogo(page)).toHaveCount(0);
    await expect(page.locator('.estado-envios')).toHaveCount(0);
    // Sorted because only which rows remain matters, not their order in the store.
    await expect
      .poll(async () => (await filas<{ tipo: string }>(page, 'outbox')).map((i) => i.tipo).sort())
      .toEqual(['evidencia', 'terminar']);
    const recordados = await filas<{ clave: string; valor: string }>(page, 'cache');
    // Exactly one row may carry the prefix, and its list holds this order alone.
    expect(
      recordados.filter((c) => c.clave.startsWith('sinEvidencia:')).map((c) => c.valor),
    ).toEqual([JSON.stringify({ ordenes: [O.equipoRechazaApagado] })]);
  });
});
