import type { CalidadFoto } from '../../models/fotosOrdenesModel';
import { defectosDeFotos, mensajeCalidad } from '../../platform/calidadFoto';
import { compresorImagenes, type FotoComprimida } from '../../platform/compresion';
import type { FotoElegida, OpcionesSeleccion, SelectorFotos } from '../../platform/fotos';

/** A compressed photo of this run and what the check measured on it. */
export interface FotoNueva {
  readonly bytes: Uint8Array;
  readonly calidad?: CalidadFoto;
}

/** Photos one run of the picker may bring. */
export const MAXIMO_FOTOS = 10;

/** Compresses one image file into the JPEG attached to the order, with its quality measure. */
export function testComporessList(imagen: Blob): Promise<FotoComprimida> {
  return compresorImagenes().comprimir(imagen);
}

export interface DependenciasFotos {
  readonly selector: SelectorFotos;
  readonly siguientePaso?: OpcionesSeleccion['siguientePaso'];
  readonly comprimir?: (imagen: Blob) => Promise<FotoComprimida>;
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
 * One picking run: its photos, compressed one after another, replace the attached ones.
 * A cancelled or refused picker, or a run none of whose photos could be read, leaves the
 * attached photos as they were; a photo that cannot be read or compressed is left out and the
 * technician is told how many were. Photos that look blurred, dark, burnt out or repeated are
 * attached all the same, and the technician is told.
 */
export async function loadAssets(d: DependenciasFotos): Promise<void> {
  const comprimir = d.comprimir ?? testComporessList;
  const fotos: FotoNueva[] = [];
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
        const { jpeg, calidad } = await comprimir(await elegida.leer());
        fotos.push({ bytes: new Uint8Array(await jpeg.arrayBuffer()), calidad });
      } catch (e) {
        console.debug(`${elegida.nombre}: ${String(e)}`);
        fallidas++;
      }
    }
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
