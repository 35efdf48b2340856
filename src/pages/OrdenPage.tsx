import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { TituloPantalla } from '../app/TituloPantalla';
import { useCallback, useEffect, useRef } from 'react';
import { useOrdenesBloc } from '../app/ordenesBlocContext';
import { useServicios, useServiciosDeTrabajo } from '../app/servicios';
import { useArgumento, useRetenerAtras } from '../app/useNavegador';
import { CargarInfoOrden } from '../blocs/ordenes/ordenesEvents';
import { ConexionDeVuelta } from '../blocs/ordenes/ordenesCacheEvents';
import type { OrdenesState } from '../blocs/ordenes/ordenesState';
import { useBlocState } from '../blocs/useBlocState';
import type { Orden } from '../models/ordenModel';
import { barraDeColor, colorDeTexto } from '../profiles/colores';
import { CompletarOrden } from '../widgets/completarOrden/CompletarOrden';
import { EstadoEnvioOrden, ProgresoEnvioOrden } from '../widgets/envios/EstadoEnvioOrden';
import { OrdenTerminada } from '../widgets/ordenTerminada/OrdenTerminada';
import { PantallaCargando } from '../widgets/PantallaCargando';
import { useEnLaCima } from '../app/usePila';
import { cambiaSubpantalla, elegirSubpantalla, enviadaDesdeElTelefono } from './ordenPageReglas';
import { itemDeOrden } from '../outbox/textosSalida';
import { useSalidaElegida } from '../outbox/useSalida';
import { InfoOrden } from '../widgets/infoOrden/InfoOrden';
import { BannerSinConexion } from '../widgets/sinConexion/BannerSinConexion';
import './OrdenPage.css';

const cambiaSinConexion = (a: OrdenesState, b: OrdenesState) =>
  a.sinConexionOrden !== b.sinConexionOrden;

function BarraOrden({ orden }: { readonly orden: Orden }) {
  const bloc = useOrdenesBloc();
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

export function OrdenPage() {
  const bloc = useOrdenesBloc();
  const propia = useArgumento<Orden>();
  const estado = useBlocState(bloc, cambiaSubpantalla);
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
    const ocupado = s.loadingOrden || s.loadingTerminarOrden || s.loadingCitaFallidaOrden;
    if (!ocupado && s.orden !== propia && s.errorOrden !== propia) {
      bloc.add(new CargarInfoOrden(propia));
    }
  }, [enLaCima, bloc, propia]);

  const sub = elegirSubpantalla(estado, propia);
  // Leaving while the order is being sent would throw the form away if the send then fails.
  useRetenerAtras(enLaCima && (sub === 'terminando' || sub === 'citaFallida'));

  if (sub === 'cargando') {
    return (
      <IonPage>
        <PantallaCargando texto="Cargando orden" />
      </IonPage>
    );
  }
  if (sub === 'vacia' || !propia) {
    return <IonPage />;
  }
  if (sub === 'error') {
    return (
      <IonPage>
        <BarraOrden orden={propia} />
        <IonContent>
          <div className="orden-page__error">
            <p>No se pudo cargar la orden.</p>
            <IonButton onClick={() => bloc.add(new CargarInfoOrden(propia))}>REINTENTAR</IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }
  if (sub === 'terminada') {
    return (
      <IonPage>
        <BarraOrden orden={propia} />
        <IonContent>
          <EstadoEnvioOrden idOrden={propia.idOrden} />
          <OrdenTerminada orden={propia} />
        </IonContent>
      </IonPage>
    );
  }
  if (sub === 'completar' && enviadaDesdeElTelefono(envio)) {
    return (
      <IonPage>
        <BarraOrden orden={propia} />
        <IonContent>
          <EstadoEnvioOrden idOrden={propia.idOrden} />
          <div
            className="orden-page__enviada"
            tabIndex={0}
            role="region"
            aria-label="Orden por enviar"
          >
            <InfoOrden orden={propia} />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  // The form stays mounted under the finishing views, so a refusal returns to it as it was.
  const ocupado =
    sub === 'terminando'
      ? 'Terminando orden...'
      : sub === 'citaFallida'
        ? 'Registrando cita fallida...'
        : undefined;
  const conFormulario = estado.orden === propia;
  return (
    <IonPage>
      {ocupado && (
        <div className="orden-page__ocupado">
          <PantallaCargando texto={ocupado}>
            <ProgresoEnvioOrden idOrden={propia.idOrden} />
          </PantallaCargando>
        </div>
      )}
      {conFormulario && (
        <div className="orden-page__formulario" hidden={ocupado !== undefined}>
          <BarraOrden orden={propia} />
          <IonContent>
            <EstadoEnvioOrden idOrden={propia.idOrden} />
            <CompletarOrden orden={propia} />
          </IonContent>
        </div>
      )}
    </IonPage>
  );
}
