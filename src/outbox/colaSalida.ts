import type { Aviso } from '../platform/cerrojo';
import type { LocalStore } from '../platform/localStore';
import type { DatosSalida, ItemSalida, ResumenSalida, TipoSalida } from '../models/itemSalida';
import { soloDatos } from './asentar';

export type StoreSalida = Pick<
  LocalStore,
  | 'guardarSalida'
  | 'anotarSalida'
  | 'leerSalida'
  | 'listarSalida'
  | 'borrarSalida'
  | 'borrarBorrador'
>;

const PESO: Record<TipoSalida, number> = { citaFallida: 0, terminar: 1, evidencia: 2 };

/** Failed appointments (small) before finishes (large), evidence last, then oldest first. */
export function ordenDeEnvio(a: DatosSalida, b: DatosSalida): number {
  const peso = (i: DatosSalida) => PESO[i.tipo];
  return peso(a) - peso(b) || a.creado - b.creado || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

export const porEnviar = (i: DatosSalida) => i.estado === 'pendiente' || i.estado === 'enviando';

const esEvidencia = (i: DatosSalida) => i.tipo === 'evidencia';

// Kept after acceptance, body dropped, so the order's chip says "Enviada" for a while.
const VIDA_ENVIADA = 24 * 60 * 60 * 1000;

// A sent item's `proximoIntento` holds when it was accepted: a finish queued days before
// still shows "Enviada" for a whole day after it went.
const aceptadaEn = (i: DatosSalida) => Math.max(i.creado, i.proximoIntento);

export interface DependenciasCola {
  store: StoreSalida;
  /** The logged-in account as the store keys it; "" when nobody is. */
  cuenta: () => string;
  ahora: () => number;
  aviso?: Aviso;
  /** The technician's items changed: the screens redraw. */
  publicar: (items: readonly ResumenSalida[]) => void;
}

/**
 * The account's items on disk and their copy in memory, bodies left on disk. Every change is
 * on disk before it is published, and other tabs hear of it.
 */
export class ColaSalida {
  private trabajo: readonly ResumenSalida[] = [];
  // Kept out of what is published: the screens count and show only the technician's work.
  private evidencia: readonly ResumenSalida[] = [];

  constructor(private readonly d: DependenciasCola) {}

  get items(): readonly ResumenSalida[] {
    return this.trabajo;
  }

  get evidencias(): readonly ResumenSalida[] {
    return this.evidencia;
  }

  /** Reads the account's items from disk again; sent ones past their day go. */
  async releer(): Promise<void> {
    const cuenta = this.d.cuenta();
    const items = cuenta === '' ? [] : await this.d.store.listarSalida(cuenta);
    const viejas = items.filter(
      (i) => i.estado === 'enviada' && aceptadaEn(i) < this.d.ahora() - VIDA_ENVIADA,
    );
    for (const i of viejas) await this.d.store.borrarSalida(cuenta, i.id);
    const vivos = items.filter((i) => !viejas.includes(i)).sort(ordenDeEnvio);
    this.evidencia = vivos.filter(esEvidencia);
    this.ponerTrabajo(vivos.filter((i) => !esEvidencia(i)));
  }

  /** Nobody is logged in: nothing to show. */
  vaciar(): void {
    this.ponerTrabajo([]);
  }

  /** With a body, the item is written whole; without, only its state changes. */
  async cambiar(cuenta: string, cambio: ItemSalida | DatosSalida): Promise<ResumenSalida> {
    let item: ResumenSalida;
    if ('cuerpo' in cambio) {
      // The store keeps a body's photos once, with the draft's: only it knows what the body takes.
      item = { ...soloDatos(cambio), tamano: await this.d.store.guardarSalida(cambio) };
    } else {
      const datos = soloDatos(cambio);
      await this.d.store.anotarSalida(datos);
      const previo = [...this.trabajo, ...this.evidencia].find((i) => i.id === datos.id);
      item = { ...datos, tamano: previo?.tamano ?? 0 };
    }
    if (cuenta === this.d.cuenta() && esEvidencia(item)) {
      const otros = this.evidencia.filter((i) => i.id !== item.id);
      this.evidencia = [...otros, item].sort(ordenDeEnvio);
    } else if (cuenta === this.d.cuenta()) {
      const otros = this.trabajo.filter((i) => i.id !== item.id);
      this.ponerTrabajo([...otros, item].sort(ordenDeEnvio));
    }
    this.d.aviso?.avisar();
    return item;
  }

  /**
   * A new confirmation supersedes the order's earlier outcomes and an earlier one of the same
   * kind still waiting: if that one did arrive, the server refuses this one. A new finish
   * brings its own signature, so the evidence of an earlier one goes too.
   */
  async reemplazar(cuenta: string, idOrden: number, tipo: TipoSalida): Promise<void> {
    for (const i of await this.d.store.listarSalida(cuenta)) {
      const reemplazado =
        !porEnviar(i) || i.tipo === tipo || (esEvidencia(i) && tipo === 'terminar');
      if (i.idOrden === idOrden && reemplazado) await this.quitar(cuenta, i.id);
    }
  }

  async quitar(cuenta: string, id: string): Promise<void> {
    await this.d.store.borrarSalida(cuenta, id);
    this.evidencia = this.evidencia.filter((i) => i.id !== id);
    if (this.trabajo.some((i) => i.id === id))
      this.ponerTrabajo(this.trabajo.filter((i) => i.id !== id));
    this.d.aviso?.avisar();
  }

  private ponerTrabajo(items: readonly ResumenSalida[]): void {
    this.trabajo = items;
    this.d.publicar(items);
  }
}
