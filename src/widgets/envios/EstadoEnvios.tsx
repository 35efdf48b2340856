/*
 * Sums up the outbox for the home screen: how many orders wait, the space they take, the send
 * under way or the reason for waiting, and refusals. The outbox state drives it all, joined by the
 * free space, the connection and the session. A shortage of space is reported even when nothing
 * waits.
 */
import { porEnviar } from '../../outbox/bandejaSalida';
import {
  AVISO_POCO_ESPACIO,
  cuentaPorEnviar,
  espacioParaOtraOrden,
  espacioPorEnviar,
  motivosRechazo,
  envioVisible,
  REINTENTAR_AHORA,
  textoEspacio,
  textoEstadoBandeja,
} from '../../outbox/textosSalida';
import { useEspacioLibre } from './useEspacioLibre';
import { useSalida } from '../../outbox/useSalida';
import { useSesionAbierta } from './useSesionAbierta';
import { useServicios, useServiciosDeTrabajo } from '../../marco/servicios';
import { perfil } from '../../profiles/perfil';
import { ProgresoEnvio } from './ProgresoEnvio';
import './envios.css';

/** The home screen's line about finished work still on the phone. */
export function EstadoEnvios() {
  const { salida, conectividad, sesion } = useServiciosDeTrabajo();
  const estado = useSalida(salida);
  const hojaAbierta = useSesionAbierta(sesion);
  const pais = perfil(useServicios().registros.bandera);
  const n = cuentaPorEnviar(estado.items);
  // The key looks like "a:pendiente,b:enviando": it changes when an item comes, goes or changes
  // state, but not with each step of a send's progress.
  const libre = useEspacioLibre(estado.items.map((i) => `${i.id}:${i.estado}`).join());
  // While the free space is unknown there is no warning.
  const pocoEspacio = libre !== undefined && libre < espacioParaOtraOrden(estado.items);
  const aviso = pocoEspacio && (
    <p className="estado-envios__espacio" role="alert">
      {AVISO_POCO_ESPACIO}
    </p>
  );
  // This return has to stay below the hooks, which React needs called in the same order on each
  // render.
  if (n === 0)
    return aviso ? <section className="estado-envios bloque-home">{aviso}</section> : null;
  const envio = envioVisible(estado);
  const texto = envio
    ? undefined
    : textoEstadoBandeja(estado, Date.now(), conectividad.hayRed(), hojaAbierta, pais);
  // An item can be marked as sending without a visible send here; that also hides the retry
  // button.
  const enviando = envio !== undefined || estado.items.some((i) => i.estado === 'enviando');
  const reintentable = !enviando && estado.items.some(porEnviar);
  return (
    <section className="estado-envios bloque-home" aria-live="polite">
      <p className="estado-envios__cuenta bloque-home__titulo">
        Órdenes por enviar: {n} · {textoEspacio(espacioPorEnviar(estado.items), pais)}
      </p>
      {aviso}
      {envio ? (
        <ProgresoEnvio envio={envio} />
      ) : (
        texto && <p className="estado-envios__estado">{texto}</p>
      )}
      {motivosRechazo(estado.items).map((m) => (
        <p className="estado-envios__estado" key={m}>
          {m}
        </p>
      ))}
      {reintentable && (
        <button type="button" className="estado-envios__boton" onClick={() => void salida.enviar()}>
          {REINTENTAR_AHORA}
        </button>
      )}
    </section>
  );
}
