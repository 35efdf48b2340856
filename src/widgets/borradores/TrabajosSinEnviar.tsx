/*
 * Lists on the home screen the orders whose drafts still need work, and opens the chosen one. The
 * summaries are read from the draft store when the screen comes to the top and again when the
 * outbox changes, then filtered against the outbox items at render time. A tap reads the full
 * draft afresh, because the list holds only summaries, and pushes its order to the order screen.
 */
import { useEffect, useState } from 'react';
import { Rutas } from '../../marco/rutas';
import { useServiciosDeTrabajo } from '../../marco/servicios';
import { useContextoPantalla } from '../../marco/useNavegador';
import { debugLog } from '../../api/debugLog';
import type { ResumenBorrador } from '../../models/borrador';
import { useEnLaCima } from '../../marco/usePila';
import { borradoresSinEnviar } from '../../outbox/textosSalida';
import { useSalida } from '../../outbox/useSalida';
import './trabajosSinEnviar.css';

const textoTrabajosSinEnviar = (n: number) => `Trabajos sin terminar: ${n}`;

/** The orders with work kept on this phone, each a way back into its form. */
export function TrabajosSinEnviar() {
  const [lista, setLista] = useState<readonly ResumenBorrador[]>([]);
  const enLaCima = useEnLaCima();
  const { navegador, mostrarMensaje } = useContextoPantalla();
  const { borradores, salida: bandeja } = useServiciosDeTrabajo();
  const salida = useSalida(bandeja);
  // A drain deletes drafts behind the screen: read them again whenever the outbox changes.
  const cambios = salida.items.map((i) => `${i.id}:${i.estado}`).join();

  useEffect(() => {
    // Under another screen nothing is read; coming back to the top changes enLaCima and runs the
    // effect again, which picks up drafts edited meanwhile.
    if (!enLaCima) return;
    let vivo = true;
    borradores
      .listar()
      .then((l) => vivo && setLista(l))
      .catch((e: unknown) => debugLog('No se pudieron leer los borradores:', e));
    // A slow read from an earlier run must not overwrite the list of a newer one, nor set state
    // after unmounting.
    return () => {
      vivo = false;
    };
  }, [enLaCima, borradores, cambios]);

  // Filtering on each render lets an outbox change take effect before the new read of the drafts
  // has finished.
  const visibles = borradoresSinEnviar(lista, salida.items);
  if (visibles.length === 0) return null;

  const abrir = async (idOrden: number) => {
    try {
      // The draft may have gone since the list was read; a missing one opens nothing, and only a
      // failed read shows a message.
      const b = await borradores.leer(idOrden);
      if (b) navegador.push(Rutas.ordenPage, b.orden);
    } catch (e) {
      debugLog('No se pudo abrir el borrador:', e);
      mostrarMensaje('No se pudo abrir el trabajo guardado de esta orden.');
    }
  };

  return (
    <section
      className="trabajos-sin-enviar bloque-home"
      aria-labelledby="titulo-trabajos-sin-enviar"
    >
      <p
        className="trabajos-sin-enviar__titulo bloque-home__titulo"
        id="titulo-trabajos-sin-enviar"
      >
        {textoTrabajosSinEnviar(visibles.length)}
      </p>
      <ul className="trabajos-sin-enviar__lista">
        {visibles.map((b) => (
          <li key={b.idOrden}>
            <button
              type="button"
              className="trabajos-sin-enviar__orden"
              onClick={() => void abrir(b.idOrden)}
            >
              Orden {b.idOrden}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
