import { IonApp } from '@ionic/react';
import {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { avisarErroresDeBlocs } from '../blocs/bloc';
import { esDesarrollo } from '../config/env';
import { SplashPage } from '../pages/SplashPage';
import { escucharNotificaciones } from './abrirOrdenNotificada';
import { sincronizarConElNavegadorWeb } from '../marco/historial';
import { navegadorGlobal } from '../marco/navegador';
import {
  alSiguienteCuadro,
  cuandoEsteQuieta,
  quitarSplashEstatico,
  trasElPrimerPintado,
} from '../marco/primerPintado';
import { Arranque } from './arranque';
import { relojReal } from '../util/reloj';
import type { MaquinasOrdenes } from '../blocs/ordenes/maquinasOrdenes';
import { OrdenesBlocProvider, type OrdenesBlocCargado } from '../marco/ordenesBlocContext';
import { PilaPantallas } from './PilaPantallas';
import { Rutas, type Ruta } from '../marco/rutas';
import { soltarFocoAlTocar } from './tocarFuera';
import { instalarBotonAtras } from './botonAtras';
import { aplicarColorDelPerfil } from '../marco/colorPerfil';
import { ServiciosProvider, type Servicios } from '../marco/servicios';
import './tema.css';

const cargados = new Map<() => Promise<unknown>, unknown>();

/** `cargar`, noting the module once it has come. */
function notado<M>(cargar: () => Promise<M>): () => Promise<M> {
  const f = () =>
    cargar().then((m) => {
      cargados.set(f, m);
      return m;
    });
  return f;
}

function perezosa<M>(cargar: () => Promise<M>, nombre: keyof M): ComponentType {
  type Modulo = { default: ComponentType };
  return lazy(() => {
    const listo = cargados.get(cargar) as M | undefined;
    // Already in: a thenable that answers at once, so the first draw does not suspend (React
    // then keeps the loading screen up for at least 300 ms).
    if (listo)
      return {
        then: (ok: (m: Modulo) => void) => ok({ default: listo[nombre] as ComponentType }),
      } as unknown as Promise<Modulo>;
    return cargar().then((m) => ({ default: m[nombre] as ComponentType }));
  });
}

// Only the splash comes with the first script. The screen it leaves to loads while it shows;
// the others once that screen is painted and the page is idle, so they never compete with it.
const cargarLogin = notado(() => import('../pages/LoginPage'));
const cargarHome = notado(() => import('../pages/HomePage'));
const cargarLista = notado(() => import('../pages/ListaOrdenesPage'));
const cargarOrden = notado(() => import('../pages/OrdenPage'));
const cargarFirma = notado(() => import('../pages/FirmaPage'));
const cargarPicker = notado(() => import('../pages/ImagePickerPage'));
const cargarAgenda = notado(() => import('../pages/CalendarPage'));
// Opened only by a 401; loaded with the screens after the first one, and shown once up.
const cargarHojaSesion = () => import('./HojaSesion');
const HojaSesion = perezosa(cargarHojaSesion, 'HojaSesion');
const DESPUES_DEL_SPLASH = [
  cargarHojaSesion,
  cargarLogin,
  cargarHome,
  cargarLista,
  cargarOrden,
  cargarAgenda,
  cargarFirma,
  cargarPicker,
];

// Messages wait in their queue until it is up, so it need not come with the first screen.
const DialogoMensaje = perezosa(() => import('./DialogoMensaje'), 'DialogoMensaje');

const PANTALLAS: Readonly<Record<Ruta, ComponentType>> = {
  [Rutas.login]: perezosa(cargarLogin, 'LoginPage'),
  [Rutas.home]: perezosa(cargarHome, 'HomePage'),
  [Rutas.listaOrdenes]: perezosa(cargarLista, 'ListaOrdenesPage'),
  [Rutas.ordenPage]: perezosa(cargarOrden, 'OrdenPage'),
  [Rutas.firma]: perezosa(cargarFirma, 'FirmaPage'),
  [Rutas.splashPage]: SplashPage,
  [Rutas.imagePickerPage]: perezosa(cargarPicker, 'ImagePickerPage'),
  [Rutas.agenda]: perezosa(cargarAgenda, 'CalendarPage'),
};

/** The stored font when there is one, else the platform's; read once, when the root starts. */
export function familiaDelTema(font: string): string | undefined {
  return font === '' ? undefined : `"${font.replace(/["\\]/g, '')}", var(--fuente-plataforma)`;
}

avisarErroresDeBlocs(esDesarrollo);

const escuchando = new WeakSet<Servicios>();

/** Subscribed at the root's first start; it lasts as long as the app. */
function escucharUnaVez(servicios: Servicios): void {
  if (escuchando.has(servicios)) return;
  escuchando.add(servicios);
  const { registros } = servicios;
  escucharNotificaciones({
    mensajes: servicios.push.mensajes,
    hayLogin: () => registros.hayLogin,
    getOrden: async (id) => {
      const [m, t] = await Promise.all([import('./crearOrdenesBloc'), servicios.deTrabajo()]);
      return m.getOrdenNotificada(t, id);
    },
    navegador: navegadorGlobal,
  });
}

// A type-only import above: the machines' code loads later, with home.
const cerrarMaquinas = (m: MaquinasOrdenes) => {
  for (const bloc of Object.values(m)) bloc.close();
};

/** The start after the root's first draw, over this page and these services. */
function arranqueDe(servicios: Servicios): Arranque<MaquinasOrdenes> {
  const navegador = navegadorGlobal;
  return new Arranque({
    reloj: relojReal,
    cuadro: alSiguienteCuadro,
    primerPintado: trasElPrimerPintado,
    quieta: cuandoEsteQuieta,
    hayLogin: () => servicios.registros.hayLogin,
    cargarPrimera: (conSesion) => (conSesion ? cargarHome : cargarLogin)(),
    precargar: () => {
      for (const cargar of DESPUES_DEL_SPLASH) void cargar().catch(() => undefined);
    },
    prepararFechas: () =>
      void import('../util/formatDate').then((m) => cuandoEsteQuieta(m.prepararFormatDate)),
    splashEnPantalla: quitarSplashEstatico,
    salirDelSplash: (conSesion) => navegador.replace(conSesion ? Rutas.home : Rutas.login),
    construirOrdenes: () =>
      Promise.all([import('./crearOrdenesBloc'), servicios.deTrabajo()]).then(([m, t]) =>
        m.crearMaquinasOrdenes(servicios, t),
      ),
  });
}

export function MyApp({ servicios }: { servicios: Servicios }) {
  const navegador = navegadorGlobal;
  const [familia] = useState(() => familiaDelTema(servicios.registros.font));
  const [arranque] = useState(() => arranqueDe(servicios));
  const { completo } = useSyncExternalStore(
    (oyente) => arranque.subscribe(oyente),
    () => arranque.estado,
  );
  const [maquinas, setMaquinas] = useState<OrdenesBlocCargado['maquinas']>(undefined);
  const promesa = arranque.ordenes;
  const valorOrdenes = useMemo<OrdenesBlocCargado>(
    () => ({ maquinas, promesa }),
    [maquinas, promesa],
  );

  useLayoutEffect(() => {
    // On the root element, so the page's own font rule and Ionic's components both follow it.
    if (familia) document.documentElement.style.setProperty('--ion-font-family', familia);
  }, [familia]);
  useEffect(() => escucharUnaVez(servicios), [servicios]);
  useEffect(() => {
    const dejar = navegador.subscribe(() => arranque.navego(navegador.rutaActual));
    arranque.raizMontada();
    return () => {
      dejar();
      arranque.cerrar();
    };
  }, [navegador, arranque]);
  useEffect(() => {
    let vivo = true;
    promesa.then(
      (m) => (vivo ? setMaquinas(m) : cerrarMaquinas(m)),
      (error: unknown) => console.error('No se pudo cargar el módulo de órdenes:', error),
    );
    return () => {
      vivo = false;
      void promesa.then(cerrarMaquinas).catch(() => undefined);
    };
  }, [promesa]);

  useLayoutEffect(() => {
    // A login writes the country and a logout removes it before they navigate.
    const aplicar = () => aplicarColorDelPerfil(servicios.registros.bandera);
    aplicar();
    return navegador.subscribe(aplicar);
  }, [navegador, servicios]);
  useEffect(() => instalarBotonAtras(navegador), [navegador]);
  useEffect(() => sincronizarConElNavegadorWeb(navegador), [navegador]);

  useEffect(() => {
    // On the finger's lift, which goes to the element first touched: a blur as it lands lets
    // Ionic's scroll padding move the form under it, and a click can land beside a field that
    // scroll assist moved. Capture phase: seen even where a control stops it.
    document.addEventListener('pointerup', soltarFocoAlTocar, true);
    return () => document.removeEventListener('pointerup', soltarFocoAlTocar, true);
  }, []);

  return (
    <IonApp>
      <ServiciosProvider servicios={servicios}>
        <OrdenesBlocProvider valor={valorOrdenes}>
          <PilaPantallas navegador={navegador} pantallas={PANTALLAS} />
        </OrdenesBlocProvider>
        {completo && (
          <Suspense fallback={null}>
            <DialogoMensaje />
          </Suspense>
        )}
        {maquinas && completo && (
          <Suspense fallback={null}>
            <HojaSesion />
          </Suspense>
        )}
      </ServiciosProvider>
    </IonApp>
  );
}
