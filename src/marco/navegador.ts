import type { Navegador } from './navegacion';
import { aplicar, type Accion, type Cambio, type Pila } from './pilaNavegacion';
import { Rutas, type Destino, type Ruta, type RutaCon } from './rutas';

type Oyente = (cambio: Cambio) => void;

/** The app's one navigator: a stack of named routes with their in-memory arguments. */
export class NavegadorPila implements Navegador {
  private pila: Pila;
  private siguienteClave = 1;
  private readonly oyentes = new Set<Oyente>();
  private retenciones = 0;

  constructor(inicial: RutaCon<undefined> = Rutas.splashPage) {
    this.pila = [{ clave: 0, ruta: inicial, argumento: undefined }];
  }

  get entradas(): Pila {
    return this.pila;
  }

  get rutaActual(): Ruta {
    return this.pila[this.pila.length - 1].ruta;
  }

  get puedeVolver(): boolean {
    return this.pila.length > 1;
  }

  /** While held, the user's back (hardware or browser) stays on the screen; the app still navigates. */
  get atrasRetenido(): boolean {
    return this.retenciones > 0;
  }

  /** Holds the user's back until the returned function is called. */
  retenerAtras(): () => void {
    this.retenciones++;
    let soltado = false;
    return () => {
      if (soltado) return;
      soltado = true;
      this.retenciones--;
    };
  }

  push(...[ruta, argumento]: Destino): void {
    this.hacer({ tipo: 'push', ruta, argumento });
  }

  replace(...[ruta, argumento]: Destino): void {
    this.hacer({ tipo: 'replace', ruta, argumento });
  }

  pop(): void {
    this.hacer({ tipo: 'pop' });
  }

  popUntil(ruta: Ruta): void {
    this.hacer({ tipo: 'popUntil', ruta });
  }

  /** Pops back to the screen with this key; nothing happens when it is not below the top. */
  volverA(clave: number): void {
    this.hacer({ tipo: 'volverA', clave });
  }

  subscribe(oyente: Oyente): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  private hacer(accion: Accion): void {
    const cambio = aplicar(this.pila, accion, this.siguienteClave++);
    if (cambio.despues === this.pila) return;
    this.pila = cambio.despues;
    for (const o of [...this.oyentes]) o(cambio);
  }
}

/** The global handle: usable outside screens (push listener, machines). */
export const navegadorGlobal = new NavegadorPila();
