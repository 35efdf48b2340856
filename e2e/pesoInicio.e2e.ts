import { anotarLogin, archivosHastaElLogin, LIMITE_JS_KB, sumar } from './pesoInicio';
import { expect, test } from './fixtures';

// A size of the built files, not a timing: which files is what the browser asked for.
test(`the JS loaded before the login takes input stays within ${LIMITE_JS_KB} KB gzipped`, async ({
  page,
  context,
}) => {
  await anotarLogin(context);
  await page.goto('/');
  await expect(page.getByLabel('Usuario')).toBeVisible();
  const archivos = await archivosHastaElLogin(page, process.env.DIST_DIR ?? 'dist');
  const js = archivos.filter((f) => f.js);
  expect(js.length).toBeGreaterThan(1);
  const kb = sumar(js) / 1024;
  const mayores = [...js].sort((a, b) => b.enviado - a.enviado).slice(0, 5);
  expect(
    kb,
    `${kb.toFixed(1)} KB; largest: ${mayores.map((f) => `${f.ruta} ${(f.enviado / 1024).toFixed(1)} KB`).join(', ')}`,
  ).toBeLessThanOrEqual(LIMITE_JS_KB);
});
