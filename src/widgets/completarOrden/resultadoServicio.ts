import { tipoServicioRevision } from '../../blocs/formulario/reglasTerminar';
import type { OpcionesResultadoEquipo } from '../../models/opcionesResultadoEquipoModel';

export const sinRegistro = 'NO REGISTRADO';

/** Strips accents and other diacritics: "Revisión" → "Revision". */
export function quitarAcentos(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '');
}

const clave = (texto: string) => quitarAcentos(texto).toLowerCase();

export interface OpcionBuscable {
  id: number | undefined;
  /** Accent-free, for matching; the list shows the server's text. */
  descripcion: string;
}

/** The options as the search matches them, those containing `filtro`. */
export function getData(
  opciones: readonly OpcionesResultadoEquipo[],
  filtro: string,
): OpcionBuscable[] {
  return opciones
    .map((o) => ({ id: o.id, descripcion: quitarAcentos(o.descripcion ?? '') }))
    .filter((o) => o.descripcion.includes(filtro));
}

/** The option's text as the server sent it, accents included. */
export function getValueString(
  opciones: readonly OpcionesResultadoEquipo[],
  opcion: OpcionBuscable,
): string {
  return opciones.find((o) => o.id === opcion.id)?.descripcion ?? opcion.descripcion;
}

/** Case and accents are ignored on both sides, so "Revisión" finds "revision". */
export function busquedaPersonalizar(opcion: OpcionBuscable, filtro: string): boolean {
  return clave(opcion.descripcion).includes(clave(filtro));
}

/** The stored result of a finished order, or "NO REGISTRADO" when the catalogue lacks it. */
export function resultadoGuardado(
  opciones: readonly OpcionesResultadoEquipo[],
  tipoServicio: number | undefined,
  equipo: { resultadoEquipoEnRevision?: number; resultadoEquipoEnGarantia?: number } | undefined,
): string {
  const id =
    tipoServicio === tipoServicioRevision
      ? equipo?.resultadoEquipoEnRevision
      : equipo?.resultadoEquipoEnGarantia;
  return opciones.find((o) => o.id === id)?.descripcion ?? sinRegistro;
}
