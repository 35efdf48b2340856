import type { Orden } from '../../models/ordenModel';
import type { FotoComprimida } from '../../platform/compresion';
import type { Adjunto } from '../../models/borrador';
import type { CamaraPendiente } from '../../platform/camaraPendiente';
import type { FotoElegida } from '../../platform/fotos';
import type { Borradores } from './borradores';
import type { FotoFormulario } from './formularioOrden';

export interface DependenciasRestauradas {
  readonly borradores: Pick<Borradores, 'agregarFotos' | 'leer'>;
  readonly cuenta: () => string;
  readonly nota: () => CamaraPendiente | undefined;
  readonly olvidarNota: () => void;
  readonly comprimir: (imagen: Blob) => Promise<FotoComprimida>;
  readonly nombrar: (bytes: Uint8Array) => Promise<Adjunto>;
  readonly maximo: number;
  readonly log?: (...datos: unknown[]) => void;
}

/**
 * Photos the camera handed to a restarted app go to the draft of the order the camera was
 * opened for, compressed as any other; gives that order, to open it, or nothing when the
 * photos belong to no draft of the account logged in now.
 */
export async function adjuntarFotosRestauradas(
  d: DependenciasRestauradas,
  elegidas: readonly FotoElegida[],
): Promise<Orden | undefined> {
  const nota = d.nota();
  if (!nota || nota.cuenta === '' || nota.cuenta !== d.cuenta()) return undefined;
  const fotos: FotoFormulario[] = [];
  for (const e of elegidas) {
    try {
      const { jpeg, calidad } = await d.comprimir(await e.leer());
      fotos.push({ ...(await d.nombrar(new Uint8Array(await jpeg.arrayBuffer()))), calidad });
    } catch (error) {
      d.log?.(`${e.nombre}:`, error);
    }
  }
  if (!(await d.borradores.agregarFotos(nota.idOrden, fotos, d.maximo))) return undefined;
  d.olvidarNota();
  return (await d.borradores.leer(nota.idOrden))?.orden;
}
