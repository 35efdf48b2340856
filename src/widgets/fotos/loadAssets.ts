import type { CalidadFoto } from '../../models/fotosOrdenesModel';
import { defectosDeFotos, mensajeCalidad } from '../../platform/calidadFoto';
import { tamanoGrupo, type FotoComprimida } from '../../platform/compresion';
import type { FotoElegida, OpcionesSeleccion, SelectorFotos } from '../../platform/fotos';

/** A compressed photo of this run and what the check measured on it. */
export interface FotoNueva {
  readonly bytes: Uint8Array;
  readonly calidad?: CalidadFoto;
}

/** Photos one run of the picker may bring. */
export const MAXIMO_FOTOS = 10;

export interface DependenciasFotos {
  readonly selector: SelectorFotos;
  readonly siguientePaso?: OpcionesSeleccion['siguientePaso'];
  readonly comprimir: (imagen: Blob) => Promise<FotoComprimida>;
  /** Photos read and compressed at once; the compressor's pool size by default. */
  readonly enParalelo?: number;
  /** The photos ready so far, in the order they were picked, each time one more is. */
  readonly avance?: (fotos: FotoNueva[]) => void;
  /** The progress dialog "Seleccionado fotos...". */
  readonly mostrarProgreso: (abierto: boolean) => void;
  /** Hands the run's JPEGs, with their measures, to the form (ChangeFotos). */
  readonly enviar: (fotos: FotoNueva[]) => void;
  readonly avisar: (mensaje: string) => void;
}

export function mensajeFotosFallidas(fallidas: number, elegidas: number): string {
  return fallidas === 1
    ? `No se pudo adjuntar 1 de las ${elegidas} fotos elegidas.`
    : `No se pudieron adjuntar ${fallidas} de las ${elegidas} fotos elegidas.`;
}

/**
 * One picking run: its photos, compressed a few at a time, replace the attached ones, in the
 * order they were picked whatever order they finish in.
 * A cancelled or refused picker, or a run none of whose photos could be read, leaves the
 * attached photos as they were; a photo that cannot be read or compressed is left out and the
 * technician is told how many were. Photos that look blurred, dark, burnt out or repeated are
 * attached all the same, and the technician is told.
 */
export async function loadAssets(d: DependenciasFotos): Promise<void> {
  let fotos: FotoNueva[] = [];
  let fallidas = 0;
  let elegidas: FotoElegida[] = [];
  d.mostrarProgreso(true);
  try {
    try {
      // Called before any await: a web file input opens only within the tap.
      elegidas = await d.selector.elegir({
        maximo: MAXIMO_FOTOS,
        seleccionPrevia: [],
        siguientePaso: d.siguientePaso,
      });
    } catch (e) {
      console.debug(String(e));
      elegidas = [];
    }
    const corrida = elegidas.slice(0, MAXIMO_FOTOS);
    const listas: (FotoNueva | undefined)[] = corrida.map(() => undefined);
    const enOrden = () => listas.filter((f): f is FotoNueva => f !== undefined);
    await enTandas(
      corrida.length,
      d.enParalelo ?? tamanoGrupo(globalThis.navigator?.hardwareConcurrency),
      async (i) => {
        const elegida = corrida[i];
        try {
          const { jpeg, calidad } = await d.comprimir(await elegida.leer());
          listas[i] = { bytes: new Uint8Array(await jpeg.arrayBuffer()), calidad };
        } catch (e) {
          console.debug(`${elegida.nombre}: ${String(e)}`);
          fallidas++;
          return;
        }
        d.avance?.(enOrden());
      },
    );
    fotos = enOrden();
    if (fotos.length > 0) d.enviar(fotos);
  } finally {
    d.mostrarProgreso(false);
  }
  // One dialog per run: what could not be attached, then what looks wrong in what was.
  const avisos = [
    fallidas > 0 ? mensajeFotosFallidas(fallidas, Math.min(elegidas.length, MAXIMO_FOTOS)) : '',
    mensajeCalidad(defectosDeFotos(fotos)) ?? '',
  ].filter(Boolean);
  if (avisos.length > 0) d.avisar(avisos.join(' '));
}

/** Runs `tarea` on 0..n-1 with at most `limite` running at once. */
async function enTandas(
  n: number,
  limite: number,
  tarea: (i: number) => Promise<void>,
): Promise<void> {
  let siguiente = 0;
  const carril = async () => {
    while (siguiente < n) await tarea(siguiente++);
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limite, n)) }, carril));
}
