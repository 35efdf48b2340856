import type { AvisoEnvio, DondeQuedo } from '../../blocs/ordenes/envioOrdenState';
import type { ItemSalida } from '../../models/itemSalida';

// Only where the work is matters here, whether the body came with the item or not.
type EstadoItem = Pick<ItemSalida, 'estado'>;

const EN_TELEFONO: Readonly<Record<Exclude<DondeQuedo, 'servidor'>, string>> = {
  telefono: 'guardada en el teléfono; se enviará sola.',
  sesion: 'guardada en el teléfono; se enviará cuando vuelva a iniciar sesión.',
};

/**
 * Where the work is now: a queued item follows the outbox. Refused or gone from it, the
 * notice has nothing true left to say (home's queue block tells a refusal).
 */
function dondeEsta(aviso: AvisoEnvio, item: EstadoItem | undefined): DondeQuedo | undefined {
  if (aviso.quedo === 'servidor') return 'servidor';
  if (item === undefined || item.estado === 'atencion') return undefined;
  return item.estado === 'enviada' ? 'servidor' : aviso.quedo;
}

/** Home's line after a finish or a failed appointment; undefined once it would be untrue. */
export function textoAvisoEnvio(
  aviso: AvisoEnvio | undefined,
  item: EstadoItem | undefined,
): string | undefined {
  if (!aviso) return undefined;
  const donde = dondeEsta(aviso, item);
  if (!donde) return undefined;
  const sujeto =
    aviso.tipo === 'terminar'
      ? `Orden ${aviso.idOrden}`
      : `Cita fallida de la orden ${aviso.idOrden}`;
  if (donde !== 'servidor') return `${sujeto} ${EN_TELEFONO[donde]}`;
  return `${sujeto} ${aviso.tipo === 'terminar' ? 'enviada.' : 'registrada.'}`;
}
