/*
 * Exercises the servidor fixture that other browser tests build on, partly from inside a loaded
 * page and partly through its API client. Faults are registered under an endpoint name and last
 * until their veces count is used up or they are cleared. The grouped tests share one set of
 * seeded data, so a test that changes an order reseeds before it ends.
 */
import { SEMILLA, expect, leerValores, test } from './fixtures';

// The fixture itself: the served app, the stored login, faults and reseeding.

test.describe('servidor de pruebas', () => {
  test.beforeAll(async ({ servidor }) => servidor.reseed());

  test('sirve la app con su CSP y sin violaciones', async ({ page }) => {
    const violaciones: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violaciones.push(m.text());
    });
    const r = await page.goto('/');
    expect(r?.status()).toBe(200);
    // The closing semicolon is part of the check: no further source may follow data: in the
    // directive. The order form's thumbnails are data: URLs and need that entry.
    expect(r?.headers()['content-security-policy']).toContain("img-src 'self' data:;");
    expect(r?.headers()['content-security-policy']).toContain("worker-src 'self';");
    // Past the splash: every script, style and picture of the first two screens has loaded.
    await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
    expect(violaciones).toEqual([]);
  });

  test('iniciarSesion guarda un token válido y los valores del perfil', async ({
    page,
    servidor,
  }) => {
    await servidor.iniciarSesion(page, { pais: 'CO' });
    await page.goto('/');
    const v = await leerValores(page);
    // Stored values are strings, so the numeric id is converted before comparing. Keys not listed
    // here are ignored.
    expect(v).toMatchObject({
      bandera: 'CO',
      serverEndpoint: servidor.host,
      IdUsuario: String(SEMILLA.usuarios.tecnico1.id),
      colorHeader: '0xFFC11111',
      font: 'Dino',
    });
    // The address and token are passed as an argument because the function runs in the browser and
    // cannot see this test's variables.
    const estado = await page.evaluate(
      async ([url, token]) =>
        (
          await fetch(`${url}/trevanoapi/api/ordenes/GetTipoSims`, {
            headers: { Authorization: `Bearer ${token}` },
          })
        ).status,
      [servidor.url, v.tokenTelefono ?? ''],
    );
    expect(estado).toBe(200);
  });

  test('las fallas cambian la respuesta y se limpian', async ({ page, servidor }) => {
    const api = await servidor.api();
    await page.goto('/');
    const pedir = () =>
      page.evaluate(
        async ([url, token]) => {
          // fetch rejects when the connection drops, and status 0 stands for that case so the
          // checks can compare plain values.
          try {
            const r = await fetch(`${url}/trevanoapi/api/ordenes/GetTipoSims`, {
              headers: { Authorization: `Bearer ${token}` },
            });
            return { status: r.status, texto: await r.text() };
          } catch {
            return { status: 0, texto: 'sin respuesta' };
          }
        },
        [servidor.url, api.token],
      );
    // Without veces this fault would stay in force. The 200 after the dropped request below shows
    // that a new fault on the same endpoint replaces it.
    await servidor.falla('GetTipoSims', {
      status: 500,
      body: '<html>caído</html>',
      contentType: 'text/html',
    });
    expect(await pedir()).toMatchObject({ status: 500, texto: '<html>caído</html>' });
    // Once, after requests that could have left a connection open: the browser must not resend it.
    await servidor.falla('GetTipoSims', { drop: true, veces: 1 });
    // A silent resend would find the single-use fault already spent and return 200 here instead of
    // 0.
    expect((await pedir()).status).toBe(0);
    expect((await pedir()).status).toBe(200);
    // A delayed answer of its own status: the one after it shows the fault is spent.
    await servidor.falla('GetTipoSims', { delayMs: 700, status: 503, body: '"lenta"', veces: 1 });
    const t0 = Date.now();
    expect(await pedir()).toMatchObject({ status: 503, texto: '"lenta"' });
    // The bound is 50 ms under the 700 ms delay, leaving room for timer imprecision.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(650);
    expect((await pedir()).status).toBe(200);
    await servidor.falla('GetTipoSims', { status: 503 });
    await servidor.limpiarFallas();
    expect((await pedir()).status).toBe(200);
  });

  test('reseed deshace lo que cambió', async ({ servidor }) => {
    const api = await servidor.api();
    const id = SEMILLA.ordenes.instalacionNueva;
    // Two kinds of status meet here: pendiente returns the HTTP status, while orden returns the
    // order's own state, which goes from 1 to 3.
    expect((await api.pendiente(id)).status).toBe(200);
    expect((await api.orden(id)).status).toBe(3);
    await servidor.reseed();
    // The client was created before the reseed and still gets an answer, so its session survives
    // it.
    expect((await api.orden(id)).status).toBe(1);
  });

  test('vencerSesion termina una sesión al momento', async ({ servidor }) => {
    const una = await servidor.api();
    const otra = await servidor.api();
    await servidor.vencerSesion({ token: una.token });
    expect((await una.pedir('GET', 'ordenes/GetTipoSims')).status).toBe(401);
    expect((await otra.pedir('GET', 'ordenes/GetTipoSims')).status).toBe(200);
    // The token ended only the first session; naming the account ends the one that was left.
    await servidor.vencerSesion({ cuenta: 'tecnico1' });
    expect((await otra.pedir('GET', 'ordenes/GetTipoSims')).status).toBe(401);
  });

  test('dropTrasEjecutar guarda el cambio y pierde la respuesta', async ({ servidor }) => {
    const api = await servidor.api();
    const id = SEMILLA.ordenes.instalacionNueva;
    // Unlike drop, the request is carried out before the connection is lost: the client sees an
    // error, yet the order is already in state 3.
    await servidor.falla('RegistrarPendienteOrden', { dropTrasEjecutar: true, veces: 1 });
    await expect(api.pendiente(id)).rejects.toThrow();
    expect((await api.orden(id)).status).toBe(3);
    await servidor.reseed();
  });
});

// Outside the group, so its reseed hook does not run for this test.
test('con la sesión escrita por el fixture el inicio carga sin violar la CSP', async ({
  page,
  servidor,
}) => {
  const violaciones: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violaciones.push(m.text());
  });
  // The session is written before the first load, so the app opens on the home screen without
  // passing through the login form.
  await servidor.iniciarSesion(page);
  await page.goto('/');
  await expect(page.getByText('Bienvenido José Hernández Núñez!')).toBeVisible();
  await expect(page.getByText(/Ordenes\s+Nuevas/)).toBeVisible();
  expect(violaciones).toEqual([]);
});
