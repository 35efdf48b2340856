import { porEnviar } from '../../outbox/bandejaSalida';
import { salidaDeLaApp } from '../../outbox/salidaDeLaApp';
import {
  cuentaPorEnviar,
  motivosRechazo,
  REINTENTAR_AHORA,
  textoEstadoBandeja,
} from '../../outbox/textosSalida';
import { useSalida } from '../../outbox/useSalida';
import './envios.css';

/** The home screen's line about finished work still on the phone. */
export function EstadoEnvios() {
  const salida = salidaDeLaApp();
  const estado = useSalida(salida);
  const n = cuentaPorEnviar(estado.items);
  if (n === 0) return null;
  const texto = textoEstadoBandeja(estado, Date.now());
  const reintentable = texto !== 'Enviando...' && estado.items.some(porEnviar);
  return (
    <section className="estado-envios bloque-home" aria-live="polite">
      <p className="estado-envios__cuenta bloque-home__titulo">Órdenes por enviar: {n}</p>
      {texto && <p className="estado-envios__estado">{texto}</p>}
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
