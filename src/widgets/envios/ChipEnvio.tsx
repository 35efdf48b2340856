import type { EnvioEnCurso } from '../../outbox/bandejaSalida';
import type { DatosSalida } from '../../models/itemSalida';
import { itemDeOrden, textoChip } from '../../outbox/textosSalida';
import { useSalidaElegida } from '../../outbox/useSalida';
import { useServiciosDeTrabajo } from '../../marco/servicios';
import './envios.css';

/** Where an order's finished work stands on its way to the server; nothing when it has none. */
export function ChipEnvio({ idOrden }: { readonly idOrden: number | undefined }) {
  // A row redraws only when its own chip changes, not at each percent of another order's send.
  const { salida } = useServiciosDeTrabajo();
  const item = useSalidaElegida((e) => itemDeOrden(e.items, idOrden), salida);
  const envio = useSalidaElegida(
    (e) => (item && e.envio?.id === item.id ? e.envio : undefined),
    salida,
  );
  return <ChipDeItem item={item} envio={envio} />;
}

export function ChipDeItem({
  item,
  envio,
}: {
  readonly item: DatosSalida | undefined;
  readonly envio?: EnvioEnCurso;
}) {
  const texto = textoChip(item, envio);
  if (!item || !texto) return null;
  return <span className={`chip-envio chip-envio--${item.estado}`}>{texto}</span>;
}
