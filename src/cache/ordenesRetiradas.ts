import type { Orden } from '../models/ordenModel';
import { esTerminada, estaAbierta } from '../models/statusOrden';
import { cerrojoEnMemoria } from '../platform/cerrojo';
import type { LocalStore } from '../platform/localStore';

const textoOrdenRetirada = (idOrden: number) =>
  `La orden ${idOrden} ya no está asignada a usted o fue cerrada en la oficina. Su trabajo en el teléfono se conserva.`;

/** One notice for every order gone at once. */
export function textoOrdenesRetiradas(ids: readonly number[]): string {
  if (ids.length === 1) return textoOrdenRetirada(ids[0]);
  const lista = `${ids.slice(0, -1).join(', ')} y ${ids[ids.length - 1]}`;
  return `Las órdenes ${lista} ya no están asignadas a usted o fueron cerradas en la oficina. Su trabajo en el teléfono se conserva.`;
}

export const CLAVE_AVISADAS = 'avisadas';

const numeros = (v: unknown): number[] =>
  Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : [];

function leerAvisadas(valor: string | undefined): Set<number> {
  if (valor === undefined) return new Set();
  try {
    return new Set(numeros(JSON.parse(valor)));
  } catch {
    return new Set();
  }
}

// Two answers close together must not both tell the same order.
const turno = cerrojoEnMemoria();

/**
 * After a good answer of the orders endpoint: an order with a draft or unsent work that is no
 * longer open for this technician is told once, all of them in one notice. An order finished
 * by this phone's own finish (sent, its answer lost) is no news. Drafts and outbox items are
 * left as they are.
 */
export function avisarOrdenesRetiradas(
  store: LocalStore,
  cuenta: string,
  ordenes: readonly Orden[],
  mostrar: (texto: string) => void,
): Promise<void> {
  return turno.con(() => avisar(store, cuenta, ordenes, mostrar));
}

async function avisar(
  store: LocalStore,
  cuenta: string,
  ordenes: readonly Orden[],
  mostrar: (texto: string) => void,
): Promise<void> {
  const abiertas = new Set(ordenes.filter(estaAbierta).map((o) => o.idOrden));
  const terminadas = new Set(ordenes.filter(esTerminada).map((o) => o.idOrden));
  const salida = await store.listarSalida(cuenta);
  // This phone's finish may have arrived: sent once at least, or already taken.
  const propias = new Set(
    salida
      .filter((i) => i.tipo === 'terminar' && (i.sinRespuesta || i.estado === 'enviada'))
      .map((i) => i.idOrden),
  );
  const conTrabajo = new Set([
    ...(await store.listarBorradores(cuenta)).map((b) => b.idOrden),
    // An evidence record is the phone's own follow-up, not work the technician could lose.
    ...salida.filter((i) => i.estado !== 'enviada' && i.tipo !== 'evidencia').map((i) => i.idOrden),
  ]);
  const retiradas = [...conTrabajo]
    .filter((id) => !abiertas.has(id) && !(terminadas.has(id) && propias.has(id)))
    .sort((a, b) => a - b);
  const previa = await store.leerCache(cuenta, CLAVE_AVISADAS);
  const avisadas = leerAvisadas(previa?.valor);
  const nuevas = retiradas.filter((id) => !avisadas.has(id));
  // Only the ones still away: an order that comes back and goes again is told again. Kept
  // before the notice shows, so a notice given is never given twice.
  const valor = JSON.stringify(retiradas);
  if (valor !== previa?.valor)
    await store.guardarCache(cuenta, { clave: CLAVE_AVISADAS, valor, fecha: Date.now() });
  if (nuevas.length > 0) mostrar(textoOrdenesRetiradas(nuevas));
}
