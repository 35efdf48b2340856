import { Orden } from '../../models/ordenModel';
import type { LocalStore } from '../../platform/localStore';
import type { Adjunto, Borrador, ResumenBorrador } from '../../models/borrador';
import { FormularioOrden } from './formularioOrden';
import { base64ABytes, bytesABase64 } from '../../util/bytes';

// Kept beside the cached answers, which logout clears: a reset can be undone until then.
const PREFIJO_REINICIADO = 'reiniciado/';

/** A kept draft: the order as it was loaded and the form's answers. */
export interface BorradorOrden {
  readonly orden: Orden;
  readonly formulario: FormularioOrden;
  /** Milliseconds since the epoch. */
  readonly actualizado: number;
}

/** Orders from a list may come without photos; the draft keeps them as loaded otherwise. */
function ordenAJson(orden: Orden) {
  return new Orden({ ...orden, fotos: orden.fotos ?? [], equipos: orden.equipos ?? [] }).toJson();
}

export function aBorrador(
  cuenta: string,
  orden: Orden,
  f: FormularioOrden,
  actualizado: number,
): Borrador {
  if (orden.idOrden === undefined) throw new Error('Una orden sin número no guarda borrador');
  return {
    cuenta,
    idOrden: orden.idOrden,
    datos: JSON.stringify({ orden: ordenAJson(orden), formulario: f.toJson() }),
    adjuntos: f.adjuntos,
    actualizado,
  };
}

export function deBorrador(b: Borrador): BorradorOrden {
  const datos: unknown = JSON.parse(b.datos);
  if (
    datos === null ||
    typeof datos !== 'object' ||
    !('orden' in datos) ||
    !('formulario' in datos)
  )
    throw new Error('Borrador ilegible');
  return {
    orden: Orden.fromJson(datos.orden),
    formulario: FormularioOrden.deJson(datos.formulario, b.adjuntos),
    actualizado: b.actualizado,
  };
}

function apartadoDe(v: unknown): Pick<Borrador, 'datos' | 'adjuntos'> {
  const ilegible = () => new Error('Formulario reiniciado ilegible');
  if (v === null || typeof v !== 'object' || !('datos' in v) || !('adjuntos' in v)) {
    throw ilegible();
  }
  const { datos, adjuntos } = v;
  if (typeof datos !== 'string' || !Array.isArray(adjuntos)) throw ilegible();
  return {
    datos,
    adjuntos: adjuntos.map((a: unknown) => {
      if (a === null || typeof a !== 'object' || !('id' in a) || !('base64' in a)) throw ilegible();
      if (typeof a.id !== 'string' || typeof a.base64 !== 'string') throw ilegible();
      return { id: a.id, bytes: base64ABytes(a.base64) };
    }),
  };
}

/** The drafts of the logged-in account; another account never sees them. */
export class Borradores {
  constructor(
    private readonly store: LocalStore,
    /** The account logged in now; "" when nobody is. */
    private readonly cuenta: () => string,
    private readonly reloj: () => number = Date.now,
  ) {}

  private conCuenta(): string {
    const c = this.cuenta();
    if (c === '') throw new Error('Sin sesión no hay borradores');
    return c;
  }

  async leer(idOrden: number): Promise<BorradorOrden | undefined> {
    const b = await this.store.leerBorrador(this.conCuenta(), idOrden);
    return b && deBorrador(b);
  }

  guardar(orden: Orden, f: FormularioOrden): Promise<void> {
    return this.store.guardarBorrador(aBorrador(this.conCuenta(), orden, f, this.reloj()));
  }

  borrar(idOrden: number): Promise<void> {
    return this.store.borrarBorrador(this.conCuenta(), idOrden);
  }

  /** Newest first. */
  async listar(): Promise<ResumenBorrador[]> {
    const c = this.cuenta();
    if (c === '') return [];
    const lista = await this.store.listarBorradores(c);
    return [...lista].sort((a, b) => b.actualizado - a.actualizado);
  }

  /** Keeps the form a reset is about to wipe, photos and signature included. */
  async apartarReiniciado(orden: Orden, f: FormularioOrden): Promise<void> {
    const b = aBorrador(this.conCuenta(), orden, f, this.reloj());
    const valor = JSON.stringify({
      datos: b.datos,
      adjuntos: b.adjuntos.map((a) => ({ id: a.id, base64: bytesABase64(a.bytes) })),
    });
    await this.store.guardarCache(b.cuenta, {
      clave: PREFIJO_REINICIADO + b.idOrden,
      valor,
      fecha: b.actualizado,
    });
  }

  /** The form the last reset of that order wiped, while the session lasts. */
  async leerReiniciado(idOrden: number): Promise<BorradorOrden | undefined> {
    const cuenta = this.conCuenta();
    const e = await this.store.leerCache(cuenta, PREFIJO_REINICIADO + idOrden);
    if (!e) return undefined;
    const { datos, adjuntos } = apartadoDe(JSON.parse(e.valor));
    return deBorrador({ cuenta, idOrden, datos, adjuntos, actualizado: e.fecha });
  }

  olvidarReiniciado(idOrden: number): Promise<void> {
    return this.store.borrarCache(this.conCuenta(), PREFIJO_REINICIADO + idOrden);
  }

  /** Adds photos to a kept draft, up to `maximo` in all; false when the order has none. */
  async agregarFotos(idOrden: number, fotos: readonly Adjunto[], maximo: number): Promise<boolean> {
    const b = await this.leer(idOrden);
    if (!b) return false;
    const juntas = [...b.formulario.fotos, ...fotos].slice(0, maximo);
    await this.guardar(b.orden, b.formulario.copyWith({ fotos: juntas }));
    return true;
  }
}
