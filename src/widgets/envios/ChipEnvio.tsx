import type { EnvioEnCurso } from '../../outbox/bandejaSalida';
import type { ItemSalida } from '../../platform/localStore';
import { itemDeOrden, textoChip } from '../../outbox/textosSalida';
import { useSalida } from '../../outbox/useSalida';
import './envios.css';

/** Where an order's finished work stands on its way to the server; nothing when it has none. */
export function ChipEnvio({ idOrden }: { readonly idOrden: number | undefined }) {
  const { items, envio } = useSalida();
  return <ChipDeItem item={itemDeOrden(items, idOrden)} envio={envio} />;
}

export function ChipDeItem({
  item,
  envio,
}: {
  readonly item: ItemSalida | undefined;
  readonly envio?: EnvioEnCurso;
}) {
  const texto = textoChip(item, envio);
  if (!item || !texto) return null;
  return <span className={`chip-envio chip-envio--${item.estado}`}>{texto}</span>;
}
