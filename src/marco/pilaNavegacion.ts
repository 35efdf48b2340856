import type { Ruta } from './rutas';

/** One screen on the stack. `argumento` is the very object the caller passed. */
export interface Entrada {
  readonly clave: number;
  readonly ruta: Ruta;
  readonly argumento: unknown;
}

export type Pila = readonly Entrada[];

export type Direccion = 'forward' | 'back' | 'none';

export type Accion =
  | { readonly tipo: 'push'; readonly ruta: Ruta; readonly argumento?: unknown }
  | { readonly tipo: 'replace'; readonly ruta: Ruta; readonly argumento?: unknown }
  | { readonly tipo: 'pop' }
  | { readonly tipo: 'popUntil'; readonly ruta: Ruta }
  /** Back to one given screen, when the browser's history goes back to it. */
  | { readonly tipo: 'volverA'; readonly clave: number };

export interface Cambio {
  readonly antes: Pila;
  readonly despues: Pila;
  readonly direccion: Direccion;
}

/**
 * Applies one navigation to a stack. The bottom screen is never popped, so the app never
 * shows an empty navigator; a pop-until whose route is not on the stack stops there too.
 */
export function aplicar(pila: Pila, accion: Accion, clave: number): Cambio {
  switch (accion.tipo) {
    case 'push':
      return {
        antes: pila,
        despues: [...pila, { clave, ruta: accion.ruta, argumento: accion.argumento }],
        direccion: 'forward',
      };
    case 'replace':
      return {
        antes: pila,
        despues: [...pila.slice(0, -1), { clave, ruta: accion.ruta, argumento: accion.argumento }],
        direccion: pila.length > 0 ? 'forward' : 'none',
      };
    case 'pop':
      if (pila.length <= 1) return { antes: pila, despues: pila, direccion: 'none' };
      return { antes: pila, despues: pila.slice(0, -1), direccion: 'back' };
    case 'popUntil': {
      let fin = pila.length;
      while (fin > 1 && pila[fin - 1].ruta !== accion.ruta) fin--;
      if (fin === pila.length) return { antes: pila, despues: pila, direccion: 'none' };
      return { antes: pila, despues: pila.slice(0, fin), direccion: 'back' };
    }
    case 'volverA': {
      const i = pila.findIndex((e) => e.clave === accion.clave);
      if (i < 0 || i === pila.length - 1) return { antes: pila, despues: pila, direccion: 'none' };
      return { antes: pila, despues: pila.slice(0, i + 1), direccion: 'back' };
    }
  }
}
