import { Rutas, type Ruta } from '../marco/rutas';
import type { Reloj } from '../util/reloj';

/** The steps before the root draws, in their order. */
export interface PasosDeInicio<R, P> {
  /** The UI toolkit's set-up; the system's text size is read meanwhile. */
  interfaz(): Promise<void>;
  preferencias(): Promise<R>;
  push(): Promise<P>;
  raiz(registros: R, push: P): void;
}

/** Each step awaited before the next one starts. */
export async function iniciar<R, P>(pasos: PasosDeInicio<R, P>): Promise<void> {
  const interfaz = pasos.interfaz();
  const registros = await pasos.preferencias();
  const push = await pasos.push();
  // The lists size their rows from the text size in force when they first draw.
  await interfaz;
  pasos.raiz(registros, push);
}

const ESPERA_SPLASH_MS = 2000;

/** Runs `hacer` once, at a moment the environment decides; the answer cancels it. */
export type Espera = (hacer: () => void) => () => void;

export interface EntornoArranque<M> {
  readonly reloj: Reloj;
  /** The next frame of the page. */
  readonly cuadro: Espera;
  readonly primerPintado: Espera;
  /** The page has stopped changing and the browser is idle. */
  readonly quieta: Espera;
  hayLogin(): boolean;
  /** The code of the screen the splash leaves to. */
  cargarPrimera(conSesion: boolean): Promise<unknown>;
  /** The code of every other screen. */
  precargar(): void;
  prepararFechas(): void;
  /** The root's splash is on screen: what stood in for it before the code came can go. */
  splashEnPantalla(): void;
  salirDelSplash(conSesion: boolean): void;
  construirOrdenes(): Promise<M>;
}

export interface EstadoArranque {
  /** The splash has been left. */
  readonly fueraDelSplash: boolean;
  /** The first screen is in place and the page quiet: what waits for it may mount. */
  readonly completo: boolean;
}

/**
 * What follows the root's first draw, in order: the first paint, then the first screen's code
 * and the splash's two seconds side by side, then, once that screen is drawn and the page is
 * quiet, the rest. The order machines are built at the first of: a stored login at first paint,
 * a screen that needs them, the end.
 */
export class Arranque<M> {
  private estadoActual: EstadoArranque = { fueraDelSplash: false, completo: false };
  private readonly oyentes = new Set<() => void>();
  private readonly cancelaciones: (() => void)[] = [];
  private primera: Promise<unknown> | undefined;
  private esperandoQuieta = false;
  private empezado = false;
  private cerrado = false;
  private construir: (() => void) | undefined;
  /** The order machines, once built. */
  readonly ordenes: Promise<M>;

  constructor(private readonly entorno: EntornoArranque<M>) {
    this.ordenes = new Promise<M>((listo, fallo) => {
      this.construir = () => {
        this.construir = undefined;
        entorno.construirOrdenes().then(listo, fallo);
      };
    });
  }

  get estado(): EstadoArranque {
    return this.estadoActual;
  }

  subscribe(oyente: () => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  /** The root has drawn the splash. */
  raizMontada(): void {
    if (this.empezado || this.cerrado) return;
    this.empezado = true;
    const { entorno } = this;
    const conSesion = entorno.hayLogin();
    this.esperar(entorno.primerPintado, () => {
      if (conSesion) this.construirOrdenes();
      entorno.prepararFechas();
      // A failed load is retried when the screen is opened.
      this.primera = entorno.cargarPrimera(conSesion).catch(() => undefined);
      this.seguir();
    });
    this.esperar(entorno.cuadro, () => {
      entorno.splashEnPantalla();
      this.cancelaciones.push(
        entorno.reloj.programar(ESPERA_SPLASH_MS, () => entorno.salirDelSplash(entorno.hayLogin())),
      );
    });
  }

  /** The navigator now shows `ruta`. */
  navego(ruta: Ruta): void {
    if (this.cerrado) return;
    if (ruta !== Rutas.splashPage && ruta !== Rutas.login) this.construirOrdenes();
    if (ruta === Rutas.splashPage || this.estadoActual.fueraDelSplash) return;
    this.cambiar({ fueraDelSplash: true });
    this.seguir();
  }

  cerrar(): void {
    this.cerrado = true;
    for (const cancelar of this.cancelaciones.splice(0)) cancelar();
  }

  private seguir(): void {
    const primera = this.primera;
    if (!primera || !this.estadoActual.fueraDelSplash || this.esperandoQuieta) return;
    this.esperandoQuieta = true;
    void primera.then(() => {
      if (this.cerrado) return;
      this.esperar(this.entorno.quieta, () => {
        this.construirOrdenes();
        this.entorno.precargar();
        this.cambiar({ completo: true });
      });
    });
  }

  private construirOrdenes(): void {
    this.construir?.();
  }

  private esperar(espera: Espera, hacer: () => void): void {
    this.cancelaciones.push(espera(() => !this.cerrado && hacer()));
  }

  private cambiar(cambio: Partial<EstadoArranque>): void {
    this.estadoActual = { ...this.estadoActual, ...cambio };
    for (const oyente of this.oyentes) oyente();
  }
}
