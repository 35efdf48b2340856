import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SEMILLA, expect, test, type ApiDemo, type Servidor } from './fixtures';

/** A phone whose app can be killed and started again: one browser profile on disk. */
export class Telefono {
  private contexto: BrowserContext | undefined;
  readonly perfil = mkdtempSync(join(tmpdir(), 'trevano-perfil-'));

  constructor(private readonly url: string) {}

  async encender(): Promise<Page> {
    const use = test.info().project.use;
    this.contexto = await chromium.launchPersistentContext(this.perfil, {
      ...use.launchOptions,
      viewport: use.viewport,
      hasTouch: use.hasTouch,
      isMobile: use.isMobile,
      userAgent: use.userAgent,
      deviceScaleFactor: use.deviceScaleFactor,
      locale: use.locale,
      baseURL: this.url,
    });
    return this.contexto.pages()[0] ?? this.contexto.newPage();
  }

  /**
   * The whole browser goes, as a killed app does: SIGKILL to the browser process on this
   * profile, so nothing is flushed on the way out and the page gets no warning.
   */
  async matar(): Promise<void> {
    const contexto = this.contexto;
    this.contexto = undefined;
    if (!contexto) return;
    const pids = procesosDelPerfil(this.perfil);
    if (pids.length === 0) throw new Error(`no browser runs on ${this.perfil}`);
    const cerrado = new Promise<void>((r) => contexto.once('close', () => r()));
    // The browser first, then its helpers, so none of them writes the profile after it.
    for (const pid of pids) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone with the browser
      }
    }
    await cerrado;
  }

  /** The end of the test: a clean close, so nothing writes the profile while it goes. */
  async tirar(): Promise<void> {
    await this.contexto?.close();
    this.contexto = undefined;
    rmSync(this.perfil, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

/** The processes started on this profile, the browser's own first. */
function procesosDelPerfil(perfil: string): number[] {
  const principal: number[] = [];
  const ayudantes: number[] = [];
  for (const nombre of readdirSync('/proc')) {
    if (!/^\d+$/.test(nombre)) continue;
    let linea: string[];
    try {
      linea = readFileSync(`/proc/${nombre}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (!linea.some((a) => a === `--user-data-dir=${perfil}`)) continue;
    (linea.some((a) => a.startsWith('--type=')) ? ayudantes : principal).push(Number(nombre));
  }
  return [...principal, ...ayudantes];
}

/**
 * Logs in through the login screen, as the technician does: the values then reach the disk
 * the app's own way. Values written by a test script may still be in memory at a kill.
 */
export async function entrarPorLaPantalla(page: Page, servidor: Servidor): Promise<ApiDemo> {
  await page.goto('/');
  const campo = (etiqueta: string) =>
    page.getByLabel(etiqueta, { exact: true }).and(page.locator(':not(.cloned-input)'));
  await campo('Usuario').fill('tecnico1');
  await campo('Contraseña').fill(SEMILLA.contrasena);
  await page.locator('#login-page').getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await expect(page.getByText(/Bienvenido/).last()).toBeVisible({ timeout: 15_000 });
  return servidor.api();
}
