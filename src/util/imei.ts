import type { Equipo } from '../models/ordenModel';

/** Luhn over all 15 digits: the last one is the check digit. */
export function esImei(texto: string): boolean {
  if (!/^\d{15}$/.test(texto)) return false;
  let suma = 0;
  for (let i = 0; i < 15; i++) {
    let d = texto.charCodeAt(i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    suma += d;
  }
  return suma % 10 === 0;
}

/**
 * The IMEIs a label text holds, in order, each once. Only runs of exactly 15 digits count: a
 * longer run (a serial, an IMEISV) is not an IMEI with something stuck to it.
 */
export function imeisEn(texto: string): string[] {
  const vistos = new Set<string>();
  for (const [run] of texto.matchAll(/\d+/g)) if (esImei(run)) vistos.add(run);
  return [...vistos];
}

export type CoincidenciaImei =
  | { readonly tipo: 'coincide' }
  /** `posicion` counts from 1, as the technician would. */
  | { readonly tipo: 'otroEquipo'; readonly posicion: number; readonly equipo: Equipo }
  | { readonly tipo: 'ninguno' };

/** Compares one IMEI with every unit of the order; the first unit is the one the tests name. */
export function compararImei(imei: string, equipos: readonly Equipo[]): CoincidenciaImei {
  const i = equipos.findIndex((e) => e.imei === imei);
  if (i === 0) return { tipo: 'coincide' };
  if (i > 0) return { tipo: 'otroEquipo', posicion: i + 1, equipo: equipos[i] };
  return { tipo: 'ninguno' };
}

/** Of the IMEIs on one label, the one that belongs to the order if any does. */
export function elegirImei(imeis: readonly string[], equipos: readonly Equipo[]): string {
  const orden = (imei: string) => {
    const c = compararImei(imei, equipos);
    return c.tipo === 'coincide' ? 0 : c.tipo === 'otroEquipo' ? c.posicion : Infinity;
  };
  return [...imeis].sort((a, b) => orden(a) - orden(b))[0];
}
