// What the login screen costs: every file the browser requests from opening the app until the
// login's fields take input, JS gzipped as it travels, and all bytes (text gzipped, pictures as
// they are). Measured by loading the built app in Chromium; also all JS of the build.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { anotarLogin, archivosHastaElLogin, gz, LIMITE_JS_KB, sumar } from '../e2e/pesoInicio';
import { correrConDemo } from './servidorDemo';

const OBJETIVO_TODO_KB = 400;

const kb = (b: number) => (b / 1024).toFixed(1);

function todos(dir: string, ext: string): string[] {
  const salida: string[] = [];
  const recorrer = (d: string) => {
    for (const n of readdirSync(d)) {
      const r = join(d, n);
      if (statSync(r).isDirectory()) recorrer(r);
      else if (n.endsWith(ext)) salida.push(relative(dir, r));
    }
  };
  recorrer(dir);
  return salida;
}

correrConDemo(async (demo, navegador) => {
  const context = await navegador.newContext({ viewport: { width: 390, height: 844 } });
  await anotarLogin(context);
  const page = await context.newPage();
  await page.goto(demo.url + '/');
  const usuario = page.getByLabel('Usuario');
  await usuario.waitFor({ state: 'visible', timeout: 20_000 });
  await usuario.fill('x');
  const filas = await archivosHastaElLogin(page, demo.dist);
  const js = sumar(filas.filter((f) => f.js));
  const todo = sumar(filas);
  const todoJs = todos(demo.dist, '.js').reduce(
    (s, f) => s + gz(readFileSync(join(demo.dist, f))),
    0,
  );

  console.log(`requested until the login takes input: ${filas.length} files`);
  for (const f of filas.sort((a, b) => b.enviado - a.enviado).slice(0, 12)) {
    console.log(`  ${kb(f.enviado).padStart(7)} KB  ${f.ruta}`);
  }
  console.log(
    `JS before the login is usable: ${kb(js)} KB gzipped (goal ${LIMITE_JS_KB}: ${js <= LIMITE_JS_KB * 1024 ? 'met' : 'NOT met'})`,
  );
  console.log(
    `all bytes before it: ${kb(todo)} KB (goal ${OBJETIVO_TODO_KB}: ${todo <= OBJETIVO_TODO_KB * 1024 ? 'met' : 'NOT met'})`,
  );
  console.log(
    `all JS of the build: ${kb(todoJs)} KB gzipped; before the login / all: ${(js / todoJs).toFixed(2)}`,
  );
});
