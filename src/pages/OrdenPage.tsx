/*
 * Shows one order in whichever form its situation asks for: loading, empty, failed, finished,
 * waiting to be sent, or open for completion. The order in the route's argument is used to request
 * a load from the shared open-order machine; vistaOrden then combines that machine's state, the
 * sending state, the outbox item and the argument into a single view. The page switches on that
 * view's tipo and draws it. Since the machine is shared with other order pages, a page that comes
 * back to the top may have to load its order again.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { BarraPantalla } from '../marco/BarraPantalla';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useMaquinasOrdenes } from '../marco/ordenesBlocContext';
import { useServicios, useServiciosDeTrabajo } from '../marco/servicios';
import { Rutas } from '../marco/rutas';
import { useArgumento, useRetenerAtras } from '../marco/useNavegador';
import { CargarInfoOrden, ConexionDeVuelta } from '../blocs/ordenes/ordenesEvents';
import type { OrdenAbiertaState } from '../blocs/ordenes/ordenAbiertaState';
import { useBlocState } from '../blocs/useBlocState';
import type { Orden } from '../models/ordenModel';
import { colorDeTexto } from '../profiles/colores';
import { CompletarOrden } from '../widgets/completarOrden/CompletarOrden';
import { EstadoEnvioOrden, ProgresoEnvioOrden } from '../widgets/envios/EstadoEnvioOrden';
import { OrdenTerminada } from '../widgets/ordenTerminada/OrdenTerminada';
import { PantallaCargando } from '../widgets/PantallaCargando';
import { useEnLaCima } from '../marco/usePila';
import { cambiaSubpantalla, vistaOrden } from './vistaOrden';
import { itemDeOrden } from '../outbox/textosSalida';
import { useSalidaElegida } from '../outbox/useSalida';
import { InfoOrden } from '../widgets/infoOrden/InfoOrden';
import { BannerSinConexion } from '../widgets/sinConexion/BannerSinConexion';
import './OrdenPage.css';

/**
 * Compared by identity, so changes elsewhere in the open order don't count as a change for the
 * bar.
 */
const cambiaSinConexion = (a: OrdenAbiertaState, b: OrdenAbiertaState) =>
  a.sinConexionOrden !== b.sinConexionOrden;

function BarraOrden({ orden }: { readonly orden: Orden }) {
  const bloc = useMaquinasOrdenes().ordenAbierta;
  const { sinConexionOrden } = useBlocState(bloc, cambiaSinConexion);
  // Keeps the same function between renders as long as the machine is the same.
  const reintentar = useCallback(() => bloc.add(new ConexionDeVuelta()), [bloc]);
  const color = colorDeTexto(useServicios().registros.colorHeader);
  return (
    <BarraPantalla titulo={<>Orden {orden.idOrden ?? ''}</>} color={color}>
      <BannerSinConexion fecha={sinConexionOrden} alReintentar={reintentar} />
    </BarraPantalla>
  );
}

/** A finished or queued order: its bar and its send's state above a body nothing can change. */
function PaginaSoloLectura({
  orden,
  children,
}: {
  readonly orden: Orden;
  readonly children: ReactNode;
}) {
  return (
    <IonPage>
      <BarraOrden orden={orden} />
      <IonContent>
        <EstadoEnvioOrden idOrden={orden.idOrden} />
        {children}
      </IonContent>
    </IonPage>
  );
}

/** Opened with an order to request; what it draws is the open order's machine's record. */
export function OrdenPage() {
  const { ordenAbierta: bloc, envio: envioBloc } = useMaquinasOrdenes();
  const propia = useArgumento(Rutas.ordenPage);
  const abierta = useBlocState(bloc, cambiaSubpantalla);
  const enviando = useBlocState(envioBloc);
  const enLaCima = useEnLaCima();
  // Marks that this page has requested its order. A ref, because changing it needs no redraw and
  // it must survive the effects running again.
  const pedida = useRef(false);
  const item = useSalidaElegida(
    (e) => itemDeOrden(e.items, propia?.idOrden),
    useServiciosDeTrabajo().salida,
  );
  // The single place where the four sources are weighed; below, the page looks at this result and
  // not at the raw states.
  const { pantalla, retenerAtras, recargar } = vistaOrden(abierta, enviando, item, propia);

  useEffect(() => {
    // Without an argument the flag stays false, so an order that arrives on a later render is
    // still requested. Once set, it keeps a changed dependency from loading twice.
    if (pedida.current || !propia) return;
    pedida.current = true;
    bloc.add(new CargarInfoOrden(propia));
  }, [bloc, propia]);

  // Back on top after another order was opened over it: load this one again.
  const estabaEnLaCima = useRef(enLaCima);
  // Acts on the change from covered to top, not on being on top. With true, false, true the first
  // run sees no change, the second stores false, and the third finds volvio true. A run caused by
  // recargar or propia alone finds the ref already true and loads nothing.
  useEffect(() => {
    const volvio = enLaCima && !estabaEnLaCima.current;
    // Stored after the comparison and on every run; stored earlier, volvio could never be true.
    estabaEnLaCima.current = enLaCima;
    if (volvio && pedida.current && recargar && propia) bloc.add(new CargarInfoOrden(propia));
  }, [enLaCima, bloc, propia, recargar]);

  // A page lower in the stack must not hold back the button for the one above it, hence the
  // enLaCima condition.
  useRetenerAtras(enLaCima && retenerAtras);

  switch (pantalla.tipo) {
    case 'cargando':
      return (
        <IonPage>
          <PantallaCargando texto="Cargando orden" />
        </IonPage>
      );
    case 'vacia':
      return <IonPage />;
    // The retry sends the order carried by the view and goes through the same event as the first
    // load.
    case 'error':
      return (
        <IonPage>
          <BarraOrden orden={pantalla.orden} />
          <IonContent>
            <div className="orden-page__error">
              <p>No se pudo cargar la orden.</p>
              <IonButton onClick={() => bloc.add(new CargarInfoOrden(pantalla.orden))}>
                REINTENTAR
              </IonButton>
            </div>
          </IonContent>
        </IonPage>
      );
    case 'terminada':
      return (
        <PaginaSoloLectura orden={pantalla.orden}>
          <OrdenTerminada orden={pantalla.orden} />
        </PaginaSoloLectura>
      );
    // The body is focusable and named as a region so that it can be reached and scrolled from the
    // keyboard, as it has no form fields to land on.
    case 'porEnviar':
      return (
        <PaginaSoloLectura orden={pantalla.orden}>
          <div
            className="orden-page__enviada"
            tabIndex={0}
            role="region"
            aria-label="Orden por enviar"
          >
            <InfoOrden orden={pantalla.orden} />
          </div>
        </PaginaSoloLectura>
      );
    // ocupado and conFormulario are independent. With both, the form is hidden but stays mounted
    // beneath the progress screen, so what its components hold isn't lost while the order is being
    // sent; with ocupado alone, just the progress is drawn.
    case 'formulario': {
      const { orden, ocupado, conFormulario } = pantalla;
      return (
        <IonPage>
          {ocupado && (
            <div className="orden-page__ocupado">
              <PantallaCargando texto={ocupado}>
                <ProgresoEnvioOrden idOrden={orden.idOrden} />
              </PantallaCargando>
            </div>
          )}
          {conFormulario && (
            <div className="orden-page__formulario" hidden={ocupado !== undefined}>
              <BarraOrden orden={orden} />
              <IonContent>
                <EstadoEnvioOrden idOrden={orden.idOrden} />
                <CompletarOrden orden={orden} />
              </IonContent>
            </div>
          )}
        </IonPage>
      );
    }
  }
}
