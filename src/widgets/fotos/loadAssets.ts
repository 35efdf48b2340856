import { compresorImagenes } from '../../platform/compresion';
import type { FotoElegida, OpcionesSeleccion, SelectorFotos } from '../../platform/fotos';

/** Photos one run of the picker may bring. */
export const MAXIMO_FOTOS = 10;

/** Compresses one image file into the JPEG attached to the order. */
export function testComporessList(imagen: Blob): Promise<Blob> {
  return compresorImagenes().comprimir(imagen);
}

export interface DependenciasFotos {
  readonly selector: SelectorFotos;
  readonly siguientePaso?: OpcionesSeleccion['siguientePaso'];
  readonly comprimir?: (imagen: Blob) => Promise<Blob>;
  /** The progress dialog "Seleccionado fotos...". */
  readonly mostrarProgreso: (abierto: boolean) => void;
  /** Hands the run's JPEGs to the form (ChangeFotos). */
  readonly enviar: (fotos: Uint8Array[]) => void;
  readonly avisar: (mensaje: string) => void;
}

export function mensajeFotosFallidas(fallidas: number, elegidas: number): string {
  return fallidas === 1
    ? `No se pudo adjuntar 1 de las ${elegidas} fotos elegidas.`
    : `No se pudieron adjuntar ${fallidas} de las ${elegidas} fotos elegidas.`;
}

/**
 * One picking run: its photos, compressed one after another, replace the attached ones.
 * A cancelled or refused picker, or a run none of whose photos could be read, leaves the
 * attached photos as they were; a photo that cannot be read or compressed is left out and the
 * technician is told how many were.
 */
export async function loadAssets(d: DependenciasFotos): Promise<void> {
  const comprimir = d.comprimir ?? testComporessList;
  const fotos: Uint8Array[] = [];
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
    for (const elegida of elegidas.slice(0, MAXIMO_FOTOS)) {
      try {
        const jpeg = await comprimir(await elegida.leer());
        fotos.push(new Uint8Array(await jpeg.arrayBuffer()));
      } catch (e) {
        console.debug(`${elegida.nombre}: ${String(e)}`);
        fallidas++;
      }
    }
    if (fotos.length > 0) d.enviar(fotos);
  } finally {
    d.mostrarProgreso(false);
  }
  if (fallidas > 0)
    d.avisar(mensajeFotosFallidas(fallidas, Math.min(elegidas.length, MAXIMO_FOTOS)));
}
