import { LecturaImei, type OrigenImei } from '../../models/evidenciaModel';
import { FechaHora } from '../../models/fechaHora';
import type { Equipo, Orden } from '../../models/ordenModel';
import { esImei, type CoincidenciaImei } from '../../util/imei';
import { horaMinutos } from '../../util/horaMinutos';

export const COINCIDE = 'IMEI verificado: coincide con el equipo de la orden.';
export const CAMARA_DENEGADA = 'No se permitió usar la cámara. Escriba el IMEI de la etiqueta.';
export const SIN_CAMARA = 'No se pudo abrir la cámara. Escriba el IMEI de la etiqueta.';

/** The button shows only for an order whose first unit has an IMEI to compare with. */
export function escaneaImei(orden: Orden): boolean {
  const imei = orden.equipos?.[0]?.imei;
  return imei !== undefined && imei !== '';
}

function vehiculo(e: Equipo): string {
  return [e.marcaUnidad, e.modeloUnidad, e.placasUnidad]
    .filter((t) => t !== undefined && t !== '')
    .join(' ');
}

/** What the technician is told of a read that belongs to the order. */
export function textoCoincidencia(c: Exclude<CoincidenciaImei, { tipo: 'ninguno' }>): string {
  if (c.tipo === 'coincide') return COINCIDE;
  const v = vehiculo(c.equipo);
  return `El IMEI es del equipo ${c.posicion} de la orden${v ? ` (${v})` : ''}, no del primero: las pruebas se hacen al primero.`;
}

export function textoNoCoincide(
  imei: string,
  origen: OrigenImei,
  equipos: readonly Equipo[],
): string {
  const imeis = equipos.flatMap((e) => (e.imei ? [e.imei] : [])).join(', ');
  const como = origen === 'camara' ? 'escaneado' : 'escrito';
  return `El IMEI ${como} (${imei}) no coincide con ningún equipo de la orden (${imeis}). Verifique que instaló el equipo correcto.`;
}

/** The typed number without the blanks and dashes a label prints between groups. */
export const limpiarImei = (texto: string) => texto.replace(/[\s-]/g, '');

/** Why a typed IMEI is refused, or undefined when it is one. */
export function errorImeiEscrito(texto: string): string | undefined {
  const imei = limpiarImei(texto);
  if (imei === '') return 'Escriba los 15 dígitos del IMEI.';
  if (!/^\d+$/.test(imei)) return 'El IMEI lleva solo dígitos.';
  if (imei.length !== 15) return `El IMEI tiene 15 dígitos; se escribieron ${imei.length}.`;
  if (!esImei(imei)) return 'El IMEI no es válido: revise los dígitos, el último no corresponde.';
  return undefined;
}

export function lecturaImei(
  imei: string,
  origen: OrigenImei,
  c: CoincidenciaImei,
  formato?: string,
  ahora: Date = new Date(),
): LecturaImei {
  return new LecturaImei({
    imei,
    origen,
    leidoEn: FechaHora.desdeDate(ahora, true),
    resultado: c.tipo,
    formato,
    equipo: c.tipo === 'coincide' ? 1 : c.tipo === 'otroEquipo' ? c.posicion : undefined,
  });
}

const RESULTADO: Record<LecturaImei['resultado'], (l: LecturaImei) => string> = {
  coincide: () => 'coincide con el equipo de la orden',
  otroEquipo: (l) => `equipo ${l.equipo ?? '?'} de la orden`,
  ninguno: () => 'no coincide con la orden',
};

/** "13:58 · IMEI 356938035643809 · coincide con el equipo de la orden · cámara". */
export function lineaImei(l: LecturaImei): string {
  return [
    horaMinutos(l.leidoEn.aDate()),
    `IMEI ${l.imei}`,
    RESULTADO[l.resultado](l),
    l.origen === 'camara' ? 'cámara' : 'escrito',
  ].join(' · ');
}

/** The finished order's line: "IMEI verificado en sitio 14:02" or "IMEI distinto al de la orden". */
export function lineaImeiTerminada(l: LecturaImei): string {
  const hora = horaMinutos(l.leidoEn.aDate());
  if (l.resultado === 'coincide') return `IMEI verificado en sitio ${hora}`;
  if (l.resultado === 'otroEquipo')
    return `IMEI del equipo ${l.equipo ?? '?'} de la orden, leído en sitio ${hora}`;
  return 'IMEI distinto al de la orden';
}
