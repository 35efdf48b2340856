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
    expect(r?.headers()['content-security-policy']).toContain("img-src 'self' data:;");
    expect(r?.headers()['content-security-policy']).toContain("worker-src 'self';");
    await page.waitForTimeout(3000);
    expect(violaciones).toEqual([]);
  });

  test('iniciarSesion guarda un token válido y los valores del perfil', async ({
    page,
    servidor,
  }) => {
    await servidor.iniciarSesion(page, { pais: 'CO' });
    await page.goto('/');
    const v = await leerValores(page);
    expect(v).toMatchObject({
      bandera: 'CO',
      serverEndpoint: servidor.host,
      IdUsuario: String(SEMILLA.usuarios.tecnico1.id),
      colorHeader: '0xFFC11111',
      font: 'Dino',
    });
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
          const t0 = performance.now();
          try {
            const r = await fetch(`${url}/trevanoapi/api/ordenes/GetTipoSims`, {
              headers: { Authorization: `Bearer ${token}` },
            });
            return { status: r.status, texto: await r.text(), ms: performance.now() - t0 };
          } catch {
            return { status: 0, texto: 'sin respuesta', ms: performance.now() - t0 };
          }
        },
        [servidor.url, api.token],
      );
    await servidor.falla('GetTipoSims', {
      status: 500,
      body: '<html>caído</html>',
      contentType: 'text/html',
    });
    expect(await pedir()).toMatchObject({ status: 500, texto: '<html>caído</html>' });
    // Once, after requests that could have left a connection open: the browser must not resend it.
    await servidor.falla('GetTipoSims', { drop: true, veces: 1 });
    expect((await pedir()).status).toBe(0);
    expect((await pedir()).status).toBe(200);
    await servidor.falla('GetTipoSims', { delayMs: 700, veces: 1 });
    const lenta = await pedir();
    expect(lenta.status).toBe(200);
    expect(lenta.ms).toBeGreaterThanOrEqual(650);
    expect((await pedir()).ms).toBeLessThan(650);
    await servidor.falla('GetTipoSims', { status: 503 });
    await servidor.limpiarFallas();
    expect((await pedir()).status).toBe(200);
  });

  test('reseed deshace lo que cambió', async ({ servidor }) => {
    const api = await servidor.api();
    const id = SEMILLA.ordenes.instalacionNueva;
    expect((await api.pendiente(id)).status).toBe(200);
    expect((await api.orden(id)).status).toBe(3);
    await servidor.reseed();
    expect((await api.orden(id)).status).toBe(1);
  });

  test('vencerSesion termina una sesión al momento', async ({ servidor }) => {
    const una = await servidor.api();
    const otra = await servidor.api();
    await servidor.vencerSesion({ token: una.token });
    expect((await una.pedir('GET', 'ordenes/GetTipoSims')).status).toBe(401);
    expect((await otra.pedir('GET', 'ordenes/GetTipoSims')).status).toBe(200);
    await servidor.vencerSesion({ cuenta: 'tecnico1' });
    expect((await otra.pedir('GET', 'ordenes/GetTipoSims')).status).toBe(401);
  });

  test('dropTrasEjecutar guarda el cambio y pierde la respuesta', async ({ servidor }) => {
    const api = await servidor.api();
    const id = SEMILLA.ordenes.instalacionNueva;
    await servidor.falla('RegistrarPendienteOrden', { dropTrasEjecutar: true, veces: 1 });
    await expect(api.pendiente(id)).rejects.toThrow();
    expect((await api.orden(id)).status).toBe(3);
    await servidor.reseed();
  });
});

test('con la sesión escrita por el fixture el inicio carga sin violar la CSP', async ({
  page,
  servidor,
}) => {
  const violaciones: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violaciones.push(m.text());
  });
  await servidor.iniciarSesion(page);
  await page.goto('/');
  await expect(page.getByText('Bienvenido José Hernández Núñez!')).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/shots-server/inicio.png' });
  expect(violaciones).toEqual([]);
});
