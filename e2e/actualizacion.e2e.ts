/*
 * Plays a new release reaching the host while a session is open, and checks which files the page
 * can still get. A local HTTP server reads a temporary copy of the build on each request, so
 * rewriting that folder is the deploy. The test then asks the page itself, through its service
 * worker, what a chunk's URL answers and whether a newer worker is waiting. Order matters: the
 * worker must control the page before the deploy, and the network must be off before a chunk is
 * requested, or the server could answer instead.
 */
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const TIPOS: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** The built files as a web host serves them, from a folder a deploy can change. */
function servir(dir: string): Promise<Server> {
  const servidor = createServer((pedido, respuesta) => {
    const ruta = normalize(decodeURIComponent(new URL(pedido.url ?? '/', 'http://x').pathname));
    const archivo = join(dir, ruta === '/' ? 'index.html' : ruta);
    try {
      // Read anew for each request, so a changed folder takes effect without restarting the
      // server.
      const cuerpo = readFileSync(archivo);
      respuesta.writeHead(200, {
        'Content-Type': TIPOS[extname(archivo)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      respuesta.end(cuerpo);
    } catch {
      // A file that can't be read ends here, which is what the old chunk's URL gets from the host
      // after the deploy.
      respuesta.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free one; the test reads it back from the server's address.
  return new Promise((r) => servidor.listen(0, '127.0.0.1', () => r(servidor)));
}

/** A new release: one screen's chunk gets a new name, the old file leaves the host. */
function desplegarOtraVersion(dir: string, viejo: string): string {
  // The match runs from the hyphen through the hash to the end: CalendarPage-Ab12.js becomes
  // CalendarPage-otra.js.
  const nuevo = viejo.replace(/-[\w-]+\.js$/, '-otra.js');
  writeFileSync(join(dir, 'static', nuevo), readFileSync(join(dir, 'static', viejo)));
  rmSync(join(dir, 'static', viejo));
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  // The browser installs a new worker only when the script differs, so this edit is what makes the
  // release visible to update().
  writeFileSync(join(dir, 'sw.js'), sw.replace(`static/${viejo}`, `static/${nuevo}`));
  return nuevo;
}

/** What the page gets for a URL: its status, or no answer at all. */
const pedir = (page: Page, ruta: string) =>
  page.evaluate(
    (r) =>
      fetch(r).then(
        (x) => x.status,
        () => 'sin red',
      ),
    ruta,
  );

const enEspera = (page: Page) =>
  page.evaluate(async () => {
    const registro = await navigator.serviceWorker.getRegistration();
    // 'ninguno' covers both no registration and a registration with no worker waiting.
    return registro?.waiting?.state ?? 'ninguno';
  });

test('a release published mid-session waits for the next start, and the running session keeps its own chunks without signal', async ({
  page,
  context,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'trevano-despliegue-'));
  cpSync(process.env.DIST_DIR ?? 'dist', dir, { recursive: true });
  const servidor = await servir(dir);
  try {
    const origen = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
    const viejo = readdirSync(join(dir, 'static')).find((f) => /^CalendarPage-.*\.js$/.test(f));
    if (!viejo) throw new Error('no agenda chunk in the build');

    await page.goto(`${origen}/`);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 20_000,
      })
      .toBe(true);
    // Attached once the page is already controlled, so the first worker taking control isn't
    // counted as a change.
    await page.evaluate(() => {
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        (window as { cambioDeTrabajador?: boolean }).cambioDeTrabajador = true;
      });
    });

    const nuevo = desplegarOtraVersion(dir, viejo);
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect.poll(() => enEspera(page), { timeout: 20_000 }).toBe('installed');

    // The running version keeps its worker and its files, the old chunk included.
    await context.setOffline(true);
    // Offline, and with the file gone from the folder, a 200 can only come from what the running
    // worker stored.
    expect(await pedir(page, `./static/${viejo}`)).toBe(200);
    expect(
      await page.evaluate(
        () => (window as { cambioDeTrabajador?: boolean }).cambioDeTrabajador ?? false,
      ),
    ).toBe(false);

    // The next start: the old version's window closed, then the app opened again.
    await context.setOffline(false);
    // A waiting worker takes over once no page uses the old one, so this page closes before the
    // next opens.
    await page.close();
    const otra = await context.newPage();
    await otra.goto(`${origen}/`);
    await expect.poll(() => enEspera(otra), { timeout: 20_000 }).toBe('ninguno');
    await context.setOffline(true);
    expect(await pedir(otra, `./static/${nuevo}`)).toBe(200);
  } finally {
    await new Promise((r) => servidor.close(r));
    rmSync(dir, { recursive: true, force: true });
  }
});
