import type { ItemSalida } from '../../platform/localStore';
import { itemDeOrden, textoChip } from '../../outbox/textosSalida';
import { useSalida } from '../../outbox/useSalida';
import './envios.css';

/** Where an order's finished work stands on its way to the server; nothing when it has none. */
export function ChipEnvio({ idOrden }: { readonly idOrden: number | undefined }) {
  const item = itemDeOrden(useSalida().items, idOrden);
  return <ChipDeItem item={item} />;
}

export function ChipDeItem({ item }: { readonly item: ItemSalida | undefined }) {
  const texto = textoChip(item);
  if (!item || !texto) return null;
  return <span className={`chip-envio chip-envio--${item.estado}`}>{texto}</span>;
}
