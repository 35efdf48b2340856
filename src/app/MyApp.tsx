import { IonApp } from '@ionic/react';
import {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ComponentType,
} from 'react';
import { PushService } from '../api/pushService';
import { RegistersPhone } from '../registersPhone/registersPhone';
import { SplashPage } from '../pages/SplashPage';
import { escucharNotificaciones } from './abrirOrdenNotificada';
import { sincronizarConElNavegadorWeb } from './historial';
import { DialogoMensaje } from './DialogoMensaje';
import { navegadorGlobal } from './navegador';
import { OrdenesBlocProvider, type OrdenesBlocCargado } from './ordenesBlocContext';
import { PilaPantallas } from './PilaPantallas';
import { Rutas, type Ruta } from './rutas';
import { soltarFocoAlTocar } from './tocarFuera';
import { instalarBotonAtras } from './botonAtras';
import './tema.css';

function perezosa<M>(cargar: () => Promise<M>, nombre: keyof M): ComponentType {
  return lazy(async () => ({ default: (await cargar())[nombre] as ComponentType }));
}

// Only the splash comes with the first script. Login and home load while it shows; the
// other screens just after, in the background, so opening one never flashes a bare loading view.
const cargarLogin = () => import('../pages/LoginPage');
const cargarHome = () => import('../pages/HomePage');
const cargarLista = () => import('../pages/ListaOrdenesPage');
const cargarOrden = () => import('../pages/OrdenPage');
const cargarFirma = () => import('../pages/FirmaPage');
const cargarPicker = () => import('../pages/ImagePickerPage');
const cargarAgenda = () => import('../pages/CalendarPage');
// Opened only by a 401; loaded with the screens after the splash, and shown once up.
const cargarHojaSesion = () => import('./HojaSesion');
const HojaSesion = perezosa(cargarHojaSesion, 'HojaSesion');
const DESPUES_DEL_SPLASH = [
  cargarHojaSesion,
  cargarLista,
  cargarOrden,
  cargarAgenda,
  cargarFirma,
  cargarPicker,
];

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

let escuchando = false;

/** Subscribed at the root's first start; it lasts as long as the app. */
function escucharUnaVez(): void {
  if (escuchando) return;
  escuchando = true;
  const registros = RegistersPhone.instancia;
  escucharNotificaciones({
    mensajes: PushService.instancia.mensajes,
    hayLogin: () => registros.hayLogin,
    getOrden: async (id) => (await import('./crearOrdenesBloc')).getOrdenNotificada(id),
    navegador: navegadorGlobal,
  });
}

export function MyApp() {
  const navegador = navegadorGlobal;
  const [familia] = useState(() => familiaDelTema(RegistersPhone.instancia.font));
  // The machine's code (records, API) loads with the first screens that use it.
  const [promesa] = useState(() => import('./crearOrdenesBloc').then((m) => m.crearOrdenesBloc()));
  const [ordenesBloc, setOrdenesBloc] = useState<OrdenesBlocCargado['bloc']>(undefined);
  const [trasSplash, setTrasSplash] = useState(false);
  const valorOrdenes = useMemo<OrdenesBlocCargado>(
    () => ({ bloc: ordenesBloc, promesa }),
    [ordenesBloc, promesa],
  );

  useLayoutEffect(() => {
    // On the root element, so the page's own font rule and Ionic's components both follow it.
    if (familia) document.documentElement.style.setProperty('--ion-font-family', familia);
  }, [familia]);
  useEffect(() => escucharUnaVez(), []);
  useEffect(() => {
    void cargarLogin().catch(() => undefined);
    void cargarHome().catch(() => undefined);
    // A failed load here is retried when the screen is opened.
    const t = setTimeout(() => {
      for (const cargar of DESPUES_DEL_SPLASH) void cargar().catch(() => undefined);
      setTrasSplash(true);
    }, 2500);
    return () => clearTimeout(t);
  }, []);
  useEffect(() => {
    let vivo = true;
    promesa.then(
      (bloc) => (vivo ? setOrdenesBloc(bloc) : bloc.close()),
      (error: unknown) => console.error('No se pudo cargar el módulo de órdenes:', error),
    );
    return () => {
      vivo = false;
      void promesa.then((bloc) => bloc.close()).catch(() => undefined);
    };
  }, [promesa]);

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
      <OrdenesBlocProvider valor={valorOrdenes}>
        <PilaPantallas navegador={navegador} pantallas={PANTALLAS} />
      </OrdenesBlocProvider>
      <DialogoMensaje />
      {ordenesBloc && trasSplash && (
        <Suspense fallback={null}>
          <HojaSesion />
        </Suspense>
      )}
    </IonApp>
  );
}
