import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { TituloPantalla } from '../marco/TituloPantalla';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useMaquinasOrdenes } from '../marco/ordenesBlocContext';
import { useServicios, useServiciosDeTrabajo } from '../marco/servicios';
import { Rutas } from '../marco/rutas';
import { useArgumento, useRetenerAtras } from '../marco/useNavegador';
import { CargarInfoOrden, ConexionDeVuelta } from '../blocs/ordenes/ordenesEvents';
import { mismaOrden, type OrdenAbiertaState } from '../blocs/ordenes/ordenAbiertaState';
import { useBlocState } from '../blocs/useBlocState';
import type { Orden } from '../models/ordenModel';
import { barraDeColor, colorDeTexto } from '../profiles/colores';
import { CompletarOrden } from '../widgets/completarOrden/CompletarOrden';
import { EstadoEnvioOrden, ProgresoEnvioOrden } from '../widgets/envios/EstadoEnvioOrden';
import { OrdenTerminada } from '../widgets/ordenTerminada/OrdenTerminada';
import { PantallaCargando } from '../widgets/PantallaCargando';
import { useEnLaCima } from '../marco/usePila';
import { cambiaSubpantalla, elegirSubpantalla, enviadaDesdeElTelefono } from './ordenPageReglas';
import { itemDeOrden } from '../outbox/textosSalida';
import { useSalidaElegida } from '../outbox/useSalida';
import { InfoOrden } from '../widgets/infoOrden/InfoOrden';
import { BannerSinConexion } from '../widgets/sinConexion/BannerSinConexion';
import './OrdenPage.css';

const cambiaSinConexion = (a: OrdenAbiertaState, b: OrdenAbiertaState) =>
  a.sinConexionOrden !== b.sinConexionOrden;

function BarraOrden({ orden }: { readonly orden: Orden }) {
  const bloc = useMaquinasOrdenes().ordenAbierta;
  const { sinConexionOrden } = useBlocState(bloc, cambiaSinConexion);
  const reintentar = useCallback(() => bloc.add(new ConexionDeVuelta()), [bloc]);
  const color = colorDeTexto(useServicios().registros.colorHeader);
  return (
    <IonHeader>
      <IonToolbar style={barraDeColor(color)}>
        <IonButtons slot="start">
          <IonBackButton defaultHref="#" text="" aria-label="Volver" />
        </IonButtons>
        <TituloPantalla>Orden {orden.idOrden ?? ''}</TituloPantalla>
      </IonToolbar>
      <BannerSinConexion fecha={sinConexionOrden} alReintentar={reintentar} />
    </IonHeader>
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
  const pedida = useRef(false);
  const envio = useSalidaElegida(
    (e) => itemDeOrden(e.items, propia?.idOrden),
    useServiciosDeTrabajo().salida,
  );

  useEffect(() => {
    if (pedida.current || !propia) return;
    pedida.current = true;
    bloc.add(new CargarInfoOrden(propia));
  }, [bloc, propia]);

  // Back on top after another order was opened over it: load this one again.
  const estabaEnLaCima = useRef(enLaCima);
  useEffect(() => {
    const volvio = enLaCima && !estabaEnLaCima.current;
    estabaEnLaCima.current = enLaCima;
    if (!volvio || !pedida.current || !propia) return;
    const s = bloc.state;
    const e = envioBloc.state;
    const ocupado = s.loadingOrden || e.loadingTerminarOrden || e.loadingCitaFallidaOrden;
    if (!ocupado && !mismaOrden(s.orden, propia) && s.errorOrden !== propia) {
      bloc.add(new CargarInfoOrden(propia));
    }
  }, [enLaCima, bloc, envioBloc, propia]);

  const sub = elegirSubpantalla(
    {
      ...abierta,
      loadingTerminarOrden: enviando.loadingTerminarOrden,
      loadingCitaFallidaOrden: enviando.loadingCitaFallidaOrden,
    },
    propia,
  );
  // The machine's record once it holds this screen's order: a finished one carries its photos.
  const orden =
    abierta.orden !== undefined && mismaOrden(abierta.orden, propia) ? abierta.orden : propia;
  // Leaving while the order is being sent would throw the form away if the send then fails.
  useRetenerAtras(enLaCima && (sub === 'terminando' || sub === 'citaFallida'));

  if (sub === 'cargando') {
    return (
      <IonPage>
        <PantallaCargando texto="Cargando orden" />
      </IonPage>
    );
  }
  if (sub === 'vacia' || !orden) {
    return <IonPage />;
  }
  if (sub === 'error') {
    return (
      <IonPage>
        <BarraOrden orden={orden} />
        <IonContent>
          <div className="orden-page__error">
            <p>No se pudo cargar la orden.</p>
            <IonButton onClick={() => bloc.add(new CargarInfoOrden(orden))}>REINTENTAR</IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }
  if (sub === 'terminada') {
    return (
      <PaginaSoloLectura orden={orden}>
        <OrdenTerminada orden={orden} />
      </PaginaSoloLectura>
    );
  }
  if (sub === 'completar' && enviadaDesdeElTelefono(envio)) {
    return (
      <PaginaSoloLectura orden={orden}>
        <div
          className="orden-page__enviada"
          tabIndex={0}
          role="region"
          aria-label="Orden por enviar"
        >
          <InfoOrden orden={orden} />
        </div>
      </PaginaSoloLectura>
    );
  }
  // The form stays mounted under the finishing views, so a refusal returns to it as it was.
  const ocupado =
    sub === 'terminando'
      ? 'Terminando orden...'
      : sub === 'citaFallida'
        ? 'Registrando cita fallida...'
        : undefined;
  const conFormulario = abierta.orden === orden;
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
