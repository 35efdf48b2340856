/*
 * Draws the main menu over the statistics, the outbox's pending work and the logout tile. Mounting
 * asks once for the statistics and starts a send of the outbox; after that the screen follows the
 * state of the blocs. A logout in progress replaces the whole screen, and so does loading the
 * statistics, in that order of priority. Logging out goes through a question when the outbox still
 * holds work.
 */
import { IonContent, IonPage, useIonAlert } from '@ionic/react';
import { useCallback, useEffect, useRef, type CSSProperties } from 'react';
import { useMaquinasOrdenes } from '../marco/ordenesBlocContext';
import { Rutas } from '../marco/rutas';
import { useServicios, useServiciosDeTrabajo } from '../marco/servicios';
import { CerrarAvisoEnvio, CerrarSesion, LoadEstadisticas } from '../blocs/ordenes/ordenesEvents';
import { useBlocState } from '../blocs/useBlocState';
import { perfil } from '../profiles/perfil';
import { TrabajosSinEnviar } from '../widgets/borradores/TrabajosSinEnviar';
import { EstadoEnvios } from '../widgets/envios/EstadoEnvios';
import { cuentaPorEnviar, preguntaCerrarSesion } from '../outbox/textosSalida';
import { useDesignUnits } from '../widgets/designUnits';
import { AvisoEnvio } from '../widgets/home/AvisoEnvio';
import { HomeHeaderTile } from '../widgets/home/HomeHeaderTile';
import { HomeTile } from '../widgets/home/HomeTile';
import { HomeTileCerrarSesion } from '../widgets/home/HomeTileCerrarSesion';
import { tilesHome } from '../widgets/home/tilesHome';
import { PantallaCargando } from '../widgets/PantallaCargando';
import { BannerSinConexion } from '../widgets/sinConexion/BannerSinConexion';
import { usePrecargaEnInicio } from './usePrecargaEnInicio';
import '../widgets/home/home.css';
import './HomePage.css';

export function HomePage() {
  const { ordenes: bloc, sesion, envio } = useMaquinasOrdenes();
  const estado = useBlocState(bloc);
  const { loadingCerrarSesion } = useBlocState(sesion);
  const u = useDesignUnits(1100);
  const { registros } = useServicios();
  const { salida } = useServiciosDeTrabajo();
  // Lasts as long as the screen is mounted: a second run of the effect, from a changed dependency
  // or React's strict mode, neither loads nor sends again.
  const pedido = useRef(false);
  const [presentarAlerta] = useIonAlert();

  useEffect(() => {
    if (pedido.current) return;
    pedido.current = true;
    bloc.add(new LoadEstadisticas());
    // At start, and after every login: this account's queue goes now.
    void salida.enviar();
  }, [bloc, salida]);
  // The notice belongs to this visit of home: a later home, or another account, starts without it.
  useEffect(() => () => envio.add(new CerrarAvisoEnvio()), [envio]);
  usePrecargaEnInicio();
  // The banner's retry adds the event directly, since the guard above would stop a second load.
  const recargar = useCallback(() => bloc.add(new LoadEstadisticas()), [bloc]);

  // The outbox stays with the account; logging out with work in it asks first.
  const cerrarSesion = () => {
    // Counted at the tap from the outbox's current state, not from the last render, so work queued
    // or sent meanwhile is taken into account.
    const n = cuentaPorEnviar(salida.state.items);
    if (n === 0) {
      sesion.add(new CerrarSesion());
      return;
    }
    // Only the "Si" button adds the logout event; cancelling leaves both session and outbox as
    // they were.
    void presentarAlerta({
      header: 'Mensaje',
      message: preguntaCerrarSesion(n),
      cssClass: 'dialogo-mensaje',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Si', handler: () => sesion.add(new CerrarSesion()) },
      ],
    });
  };

  // These early returns stand after every hook, because React needs the same hooks in the same
  // order on each render.
  if (loadingCerrarSesion) {
    return (
      <IonPage id="home-page">
        <div className="home-page__seguro">
          <PantallaCargando texto="Cerrando sesión...." />
        </div>
      </IonPage>
    );
  }
  // The component stays mounted behind this spinner, so a reload does not trigger the effects'
  // first-visit work again.
  if (estado.loadingEstadisticas) {
    return (
      <IonPage id="home-page">
        <PantallaCargando />
      </IonPage>
    );
  }

  const [desde, hasta] = perfil(registros.bandera).gradienteHome;
  // One unit of each design measure reaches the style sheets as a custom property. The cast is
  // needed because CSSProperties does not know such names.
  const estilo = {
    '--dw': `${u.w(1)}px`,
    '--dt': u.rem(1),
    '--dh': `${u.h(1)}px`,
    '--gradiente-desde': desde,
    '--gradiente-hasta': hasta,
  } as CSSProperties;

  return (
    <IonPage id="home-page" style={estilo}>
      <BannerSinConexion fecha={estado.sinConexionEstadisticas} alReintentar={recargar} arriba />
      <IonContent className="home-page__contenido" scrollY>
        <div className="home-page__menu">
          <div />
          <HomeHeaderTile />
          <AvisoEnvio />
          <nav className="home-page__tiles" aria-label="Menú">
            {tilesHome(estado.estadisticas).map((t) => (
              <HomeTile key={t.icono} {...t} />
            ))}
          </nav>
          <EstadoEnvios />
          <TrabajosSinEnviar />
          <div className="home-page__cerrar">
            <HomeTileCerrarSesion ruta={Rutas.login} alTocar={cerrarSesion} />
          </div>
          <img
            className="home-page__logo"
            src={perfil(registros.bandera).logoHome}
            alt=""
            draggable={false}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
