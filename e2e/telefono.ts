import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from './fixtures';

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

  /** The whole browser goes, as a killed app does: the page gets no warning. */
  async matar(): Promise<void> {
    await this.contexto?.close();
    this.contexto = undefined;
  }

  async tirar(): Promise<void> {
    await this.matar();
    rmSync(this.perfil, { recursive: true, force: true });
  }
}
