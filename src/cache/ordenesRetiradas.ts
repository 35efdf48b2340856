import type { Orden } from '../models/ordenModel';
import { estaAbierta } from '../models/statusOrden';
import type { LocalStore } from '../platform/localStore';

export const textoOrdenRetirada = (idOrden: number) =>
  `La orden ${idOrden} ya no está asignada a usted o fue cerrada en la oficina. Su trabajo sin enviar se conserva.`;

const CLAVE_AVISADAS = 'avisadas';

const numeros = (v: unknown): number[] =>
  Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : [];

/**
 * After a good answer of the orders endpoint: an order with a draft or unsent work that is no
 * longer open for this technician is told once. Drafts and outbox items are left as they are.
 */
export async function avisarOrdenesRetiradas(
  store: LocalStore,
  cuenta: string,
  ordenes: readonly Orden[],
  mostrar: (texto: string) => void,
): Promise<void> {
  const abiertas = new Set(ordenes.filter(estaAbierta).map((o) => o.idOrden));
  const conTrabajo = new Set([
    ...(await store.listarBorradores(cuenta)).map((b) => b.idOrden),
    ...(await store.listarSalida(cuenta))
      .filter((i) => i.estado !== 'enviada')
      .map((i) => i.idOrden),
  ]);
  const retiradas = [...conTrabajo].filter((id) => !abiertas.has(id)).sort((a, b) => a - b);
  const previa = await store.leerCache(cuenta, CLAVE_AVISADAS);
  const avisadas = new Set(previa ? numeros(JSON.parse(previa.valor)) : []);
  for (const id of retiradas) if (!avisadas.has(id)) mostrar(textoOrdenRetirada(id));
  // Only the ones still away: an order that comes back and goes again is told again.
  const valor = JSON.stringify(retiradas);
  if (valor !== previa?.valor)
    await store.guardarCache(cuenta, { clave: CLAVE_AVISADAS, valor, fecha: Date.now() });
}
