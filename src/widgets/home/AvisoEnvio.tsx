import { useEffect, useState } from 'react';
import { useMaquinasOrdenes } from '../../marco/ordenesBlocContext';
import { useServiciosDeTrabajo } from '../../marco/servicios';
import { useDialogoSigue } from '../envios/dialogoSigue';
import { CerrarAvisoEnvio } from '../../blocs/ordenes/ordenesEvents';
import { useBlocState } from '../../blocs/useBlocState';
import { useSalidaElegida } from '../../outbox/useSalida';
import { textoAvisoEnvio } from './textoAvisoEnvio';
import './avisoEnvio.css';

/** Home's word on the last finish, kept true as the outbox delivers it. */
export function AvisoEnvio() {
  const { envio } = useMaquinasOrdenes();
  const { aviso } = useBlocState(envio);
  const { salida } = useServiciosDeTrabajo();
  const idItem = aviso?.idItem;
  const item = useSalidaElegida((e) => e.items.find((i) => i.id === idItem), salida);
  const texto = textoAvisoEnvio(aviso, item);
  // The dialog about the same send says how it ended; this line then changes silently.
  const callado = useDialogoSigue(aviso?.idOrden);
  // A live region reads what changes in it, not what it was drawn with: empty first.
  const [listo, setListo] = useState(false);
  useEffect(() => setListo(true), []);
  const visible = listo && texto !== undefined;
  return (
    <div className={visible ? 'aviso-envio bloque-home' : 'aviso-envio'}>
      <p className="aviso-envio__texto" role="status" aria-live={callado ? 'off' : 'polite'}>
        {visible ? texto : ''}
      </p>
      {visible && (
        <button
          type="button"
          className="aviso-envio__cerrar"
          onClick={() => envio.add(new CerrarAvisoEnvio())}
        >
          Cerrar aviso
        </button>
      )}
    </div>
  );
}
