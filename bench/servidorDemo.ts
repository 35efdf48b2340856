// The built app and the demo server for the benchmarks that go through the network: a fresh
// build and database in a temporary folder, the server in test mode on a free port.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { abrirChromium } from './comun';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));

export interface ServidorDemo {
  readonly url: string;
  readonly dist: string;
  /** Back to the seed, plus `ordenesExtra` new orders for tecnico1. */
  reseed(ordenesExtra?: number): Promise<void>;
  /** The stored values of a logged-in tecnico1, under the names the app keeps them; `host` serves the API. */
  sesion(host?: string): Promise<Record<string, string>>;
  /** `sesion`'s values, written before the app starts. */
  iniciarSesion(context: BrowserContext, host?: string): Promise<void>;
  cerrar(): Promise<void>;
}

export async function arrancarDemo(): Promise<ServidorDemo> {
  const tmp = mkdtempSync(join(tmpdir(), 'bench-demo-'));
  const dist = join(tmp, 'dist');
  execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', dist, '--emptyOutDir'], {
    cwd: RAIZ,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const hijo = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts', '--test'], {
    cwd: RAIZ,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: join(tmp, 'demo.db'),
      DIST_DIR: dist,
      SALIR_SIN_PADRE: '1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let salida = '';
    hijo.stdout.on('data', (d: Buffer) => {
      salida += d.toString();
      const m = /Servidor listo en (http:\/\/\S+)/.exec(salida);
      if (m) resolve(m[1]);
    });
    hijo.once('exit', (code) => reject(new Error(`the demo server ended (${code}): ${salida}`)));
  });
  const pedir = async (ruta: string, cuerpo: unknown) => {
    const r = await fetch(url + ruta, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(cuerpo),
    });
    if (!r.ok) throw new Error(`${ruta}: ${r.status} ${await r.text()}`);
    return r;
  };
  const demo: ServidorDemo = {
    url,
    dist,
    async reseed(ordenesExtra = 0) {
      await pedir('/__pruebas/reseed', { ordenesExtra });
    },
    async sesion(host = new URL(url).host) {
      const r = await pedir('/trevanoapi/api/auth/login', {
        Cuenta: 'tecnico1',
        Contrasena: process.env.DEMO_PASSWORD ?? 'demo1234',
      });
      const cuerpo = (await r.json()) as {
        tokenString: string;
        id_usuario: { iD_Usuario: number };
      };
      const valores: Record<string, string> = {
        tokenTelefono: cuerpo.tokenString,
        bandera: 'MX',
        serverEndpoint: host,
        IdUsuario: String(cuerpo.id_usuario.iD_Usuario),
        nombreUsuario: 'José Hernández Núñez',
      };
      return Object.fromEntries(
        Object.entries(valores).map(([k, v]) => [`CapacitorStorage.${k}`, v]),
      );
    },
    async iniciarSesion(context, host) {
      const valores = await demo.sesion(host);
      await context.addInitScript((v) => {
        for (const [k, x] of Object.entries(v)) localStorage.setItem(k, x);
      }, valores);
    },
    async cerrar() {
      if (hijo.exitCode === null) {
        const fin = new Promise((r) => hijo.once('exit', r));
        hijo.kill('SIGTERM');
        await fin;
      }
      rmSync(tmp, { recursive: true, force: true });
    },
  };
  return demo;
}

/** A mid-range phone: 390x844, touch, the CPU four times slower. */
export async function telefonoLento(
  context: BrowserContext,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

/**
 * Runs a benchmark against a fresh demo server, in Chromium; both are closed however it ends,
 * and a failure ends the process with status 1.
 */
export function correrConDemo(
  medir: (demo: ServidorDemo, navegador: Browser) => Promise<void>,
): void {
  const correr = async () => {
    const demo = await arrancarDemo();
    try {
      const navegador = await abrirChromium();
      try {
        await medir(demo, navegador);
      } finally {
        await navegador.close();
      }
    } finally {
      await demo.cerrar();
    }
  };
  correr().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
