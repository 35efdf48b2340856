/*
 * Shows the orders of one status, or all of them, in a virtual list with pull to refresh, search
 * and, for finished orders, a report download. The filter comes as the route's argument and
 * decides the title, the load event and whether the download button appears. Opening, refreshing,
 * retrying and reaching the end of the list all add the same load event, and the rows come back
 * through the bloc's state. The search is laid over the list, which stays mounted but inert
 * beneath it.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { BarraPantalla } from '../marco/BarraPantalla';
import { archive, search } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMaquinasOrdenes } from '../marco/ordenesBlocContext';
import { Rutas } from '../marco/rutas';
import { useServicios } from '../marco/servicios';
import { useArgumento, useNavegador } from '../marco/useNavegador';
import { DescargarReporteOrdenesPorPagar, LoadOrdenes } from '../blocs/ordenes/ordenesEvents';
import type { OrdenesState } from '../blocs/ordenes/ordenesState';
import { useBlocState } from '../blocs/useBlocState';
import { StatusOrdenTrevano, type Orden } from '../models/ordenModel';
import { perfil } from '../profiles/perfil';
import { indexarEnTrozos } from '../search/busqueda';
import { DataSearch } from '../search/DataSearch';
import { ListaVirtualOrdenes } from '../search/ListaVirtualOrdenes';
import { useAlSalirDeLaPila, useEnLaCima } from '../marco/usePila';
import { BannerSinConexion } from '../widgets/sinConexion/BannerSinConexion';
import './ListaOrdenesPage.css';

// The last row can scroll clear of the floating button.
const BAJO_BOTON = 80;

/**
 * A missing filter falls to the default along with any status not named here, so both get the
 * title for all orders.
 */
export function tituloLista(filtro: StatusOrdenTrevano | undefined): string {
  switch (filtro) {
    case StatusOrdenTrevano.nuevo:
      return 'Ordenes nuevas';
    case StatusOrdenTrevano.terminado:
      return 'Ordenes terminadas';
    case StatusOrdenTrevano.pendiente:
      return 'Ordenes pendientes';
    default:
      return 'Todas las ordenes';
  }
}

/**
 * Lists exactly the fields the page reads from this bloc. A field newly used on the page must be
 * added here too, or its changes would not redraw the list. Orders are compared by identity, so a
 * new array counts as a change even with equal contents.
 */
function listaCambia(a: OrdenesState, b: OrdenesState): boolean {
  return (
    a.ordenes !== b.ordenes ||
    a.loadingOrdenes !== b.loadingOrdenes ||
    a.sinConexionOrdenes !== b.sinConexionOrdenes
  );
}

export function ListaOrdenesPage() {
  const { ordenes: bloc, reporte } = useMaquinasOrdenes();
  const navegador = useNavegador();
  const filtro = useArgumento(Rutas.listaOrdenes);
  const { ordenes, loadingOrdenes, sinConexionOrdenes } = useBlocState(bloc, listaCambia);
  const { descargando } = useBlocState(reporte);
  const contenido = useRef<HTMLIonContentElement>(null);
  // State and not a ref, because the virtual list has to render again once its scrolling element
  // is known.
  const [scroll, setScroll] = useState<HTMLElement | null>(null);
  const [buscando, setBuscando] = useState(false);
  const enLaCima = useEnLaCima();
  const colorBarra = perfil(useServicios().registros.bandera).colorAppBar;

  // Changes only with the bloc or the filter, and the effect below depends on it: a new filter
  // therefore loads at once, while an ordinary render does not.
  const cargar = useCallback(() => bloc.add(new LoadOrdenes(filtro)), [bloc, filtro]);

  useEffect(() => {
    cargar();
  }, [cargar]);

  useEffect(() => {
    let vivo = true;
    // Ionic gives the inner scrolling element through a promise, so it can arrive after the page
    // is gone; the flag drops it then.
    void contenido.current?.getScrollElement().then((el) => {
      if (vivo) setScroll(el);
    });
    return () => {
      vivo = false;
    };
  }, []);

  // After the rows are painted, in slices: the search finds its texts ready.
  useEffect(() => {
    // Each new list gets its own flag. When the orders change, the old indexing finds its flag
    // false and can stop, instead of working on through rows no longer shown.
    let vigente = true;
    void indexarEnTrozos(ordenes, () => vigente);
    return () => {
      vigente = false;
    };
  }, [ordenes]);

  // Leaving adds a load with the filter ninguna in place of this page's own. It is tied to leaving
  // the stack, so opening an order on top of the list does not set it off.
  useAlSalirDeLaPila(() => bloc.add(new LoadOrdenes(StatusOrdenTrevano.ninguna)));

  const refreshOrdenes = (e: CustomEvent<RefresherEventDetail>) => {
    // The pull indicator closes at once without waiting for the answer; from then on the spinner
    // driven by loadingOrdenes shows the progress.
    cargar();
    e.detail.complete();
  };

  // Kept stable between renders, as both the virtual list and the search receive it.
  const abrirOrden = useCallback(
    (orden: Orden) => navegador.push(Rutas.ordenPage, orden),
    [navegador],
  );

  return (
    <IonPage className="lista-ordenes-page">
      {/* Under the open search nothing takes the focus. */}
      <BarraPantalla
        titulo={tituloLista(filtro)}
        color={colorBarra}
        inert={buscando}
        acciones={
          <IonButton aria-label="Buscar" onClick={() => setBuscando(true)}>
            <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
          </IonButton>
        }
      >
        <BannerSinConexion fecha={sinConexionOrdenes} alReintentar={cargar} />
      </BarraPantalla>
      <IonContent
        ref={contenido}
        className={buscando ? 'lista-ordenes-page__tapada' : undefined}
        inert={buscando}
      >
        <IonRefresher slot="fixed" onIonRefresh={refreshOrdenes}>
          <IonRefresherContent />
        </IonRefresher>
        <ListaVirtualOrdenes
          ordenes={ordenes}
          scroll={scroll}
          onTap={abrirOrden}
          alFinal={cargar}
          espacioFinal={filtro === StatusOrdenTrevano.terminado ? BAJO_BOTON : 0}
        />
        {loadingOrdenes && (
          <div
            slot="fixed"
            className={
              filtro === StatusOrdenTrevano.terminado
                ? 'lista-ordenes-page__cargando lista-ordenes-page__cargando--sobre-boton'
                : 'lista-ordenes-page__cargando'
            }
          >
            <IonSpinner name="circular" color="primary" aria-label="Cargando órdenes" />
          </div>
        )}
        {ordenes.length === 0 && !loadingOrdenes && (
          <div slot="fixed" className="lista-ordenes-page__vacia">
            No se encontraron ordenes
          </div>
        )}
        {filtro === StatusOrdenTrevano.terminado && (
          <div slot="fixed" className="lista-ordenes-page__fab">
            <IonButton
              color="success"
              shape="round"
              // A second tap while it downloads would fetch it again; the focus stays.
              aria-disabled={descargando}
              onClick={() => {
                // aria-disabled only announces the state and does not block clicks, so the handler
                // has to check for itself.
                if (!descargando) reporte.add(new DescargarReporteOrdenesPorPagar());
              }}
            >
              <IonIcon slot="start" icon={archive} aria-hidden="true" />
              Ordenes por pagar
            </IonButton>
          </div>
        )}
      </IonContent>
      {buscando && (
        <DataSearch
          bloc={bloc}
          activa={enLaCima}
          onCerrar={() => setBuscando(false)}
          onAbrirOrden={abrirOrden}
        />
      )}
    </IonPage>
  );
}
