// Page side of the list benchmark: the real order list page over a machine whose API
// answers at once with a prepared list, so only the page's own work is timed.
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { createRoot } from 'react-dom/client';
import { ContextoRuta } from '../src/app/contextos';
import { OrdenesBlocProvider } from '../src/app/ordenesBlocContext';
import { Rutas } from '../src/app/rutas';
import { OrdenesBloc } from '../src/blocs/ordenes/ordenesBloc';
import { EstadisticasOrdenes } from '../src/models/estadisticasOrdenesModel';
import { FechaHora } from '../src/models/fechaHora';
import { Equipo, Orden, StatusOrdenTrevano } from '../src/models/ordenModel';
import { ListaOrdenesPage } from '../src/pages/ListaOrdenesPage';

// Fixes the Material Design look, so the same styles are measured whatever platform the browser
// reports.
setupIonicReact({ mode: 'md' });

function ordenes(n: number): Orden[] {
  // The values repeat in cycles and stay valid: i = 13 gives month 2, day 14, 11:30. The padded
  // index brings the imei to 15 digits and keeps it unique up to i = 9,999,999.
  return Array.from(
    { length: n },
    (_, i) =>
      new Orden({
        idOrden: 1000 + i,
        status: 3,
        cliente: `Cliente ${i}`,
        tipoServicioString: 'Instalación',
        estatusString: 'Pendiente',
        fechaServicio: FechaHora.local(2021, 1 + (i % 12), 1 + (i % 28), 8 + (i % 10), 30),
        equipos: [new Equipo({ imei: `35693803${String(i).padStart(7, '0')}` })],
      }),
  );
}

/**
 * Builds a machine whose API hands back the given array at once. Calls the list is not expected to
 * make reject instead of returning something empty, so a new dependency shows up as an error.
 */
function maquina(lista: Orden[]): OrdenesBloc {
  const no = () => Promise.reject(new Error('not used'));
  return new OrdenesBloc({
    api: {
      getOrdenes: () => Promise.resolve(lista),
      getEstadisticas: () => Promise.resolve(new EstadisticasOrdenes()),
      getFotosOrden: no,
      getFirmaOrden: no,
      getTiposSim: no,
      getOpcionesResultadoEquipo: no,
      terminarOrden: no,
      citaFallidaOrden: no,
      setPendienteOrden: no,
      downloadFile: no,
    },
    push: { pararLasPushNotifications: () => Promise.resolve() },
    registros: { escribir: () => undefined },
    infoApp: { leer: no },
    log: () => undefined,
  });
}

/**
 * A frame callback runs before its own frame is painted. The second one runs a frame later, when
 * the first has had its chance to paint.
 */
const dosCuadros = () =>
  new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

/** Milliseconds from mounting the page to the first frame painted with its rows. */
async function medirLista(n: number): Promise<number> {
  const lista = ordenes(n);
  const bloc = maquina(lista);
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  const root = createRoot(host);
  // Lets the empty host settle before the clock starts, so its insertion is not charged to the
  // list.
  await dosCuadros();
  const t0 = performance.now();
  root.render(
    <IonApp>
      <OrdenesBlocProvider valor={{ bloc, promesa: Promise.resolve(bloc) }}>
        <ContextoRuta.Provider
          value={{ clave: 1, ruta: Rutas.listaOrdenes, argumento: StatusOrdenTrevano.pendiente }}
        >
          <ListaOrdenesPage />
        </ContextoRuta.Provider>
      </OrdenesBlocProvider>
    </IonApp>,
  );
  // Yields to the event loop between checks so that React can render. It waits for a row without a
  // time limit, so n must be at least 1.
  while (!host.querySelector('.fila-orden')) await new Promise((r) => setTimeout(r, 0));
  await dosCuadros();
  const ms = performance.now() - t0;
  // Counted before unmounting, which empties the host.
  const filas = host.querySelectorAll('.fila-orden').length;
  root.unmount();
  host.remove();
  bloc.close();
  // More than 60 rows means the page draws the list without limiting it to a window: 5,000 rows
  // for 5,000 orders would fail. Thrown after the cleanup, so the next call finds no leftover
  // host.
  if (filas === 0 || filas > 60) throw new Error(`${filas} rows in the page for ${n} orders`);
  return ms;
}

declare global {
  interface Window {
    medirLista: typeof medirLista;
  }
}
// Names in a module are not global; this property lets code evaluated in the page call the
// function.
window.medirLista = medirLista;
