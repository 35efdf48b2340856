import { IonApp } from '@ionic/react';
import { lazy, useEffect, useMemo, type ComponentType } from 'react';
import { RegistersPhone } from '../registersPhone/registersPhone';
import { HomePage } from '../pages/HomePage';
import { LoginPage } from '../pages/LoginPage';
import { SplashPage } from '../pages/SplashPage';
import { DialogoMensaje } from './DialogoMensaje';
import { navegadorGlobal } from './navegador';
import { PilaPantallas } from './PilaPantallas';
import { Rutas, type Ruta } from './rutas';
import { soltarFocoAlTocar } from './tocarFuera';
import { instalarBotonAtras } from './botonAtras';
import './tema.css';

function perezosa<M>(cargar: () => Promise<M>, nombre: keyof M): ComponentType {
  return lazy(async () => ({ default: (await cargar())[nombre] as ComponentType }));
}

// The first screens come with the app; the heavy ones load when first opened.
const PANTALLAS: Readonly<Record<Ruta, ComponentType>> = {
  [Rutas.login]: LoginPage,
  [Rutas.home]: HomePage,
  [Rutas.listaOrdenes]: perezosa(() => import('../pages/ListaOrdenesPage'), 'ListaOrdenesPage'),
  [Rutas.ordenPage]: perezosa(() => import('../pages/OrdenPage'), 'OrdenPage'),
  [Rutas.firma]: perezosa(() => import('../pages/FirmaPage'), 'FirmaPage'),
  [Rutas.splashPage]: SplashPage,
  [Rutas.imagePickerPage]: perezosa(() => import('../pages/ImagePickerPage'), 'ImagePickerPage'),
  [Rutas.agenda]: perezosa(() => import('../pages/CalendarPage'), 'CalendarPage'),
};

/** The stored font when there is one, else the platform's; read once, when the root starts. */
export function familiaDelTema(font: string): string | undefined {
  return font === '' ? undefined : `"${font.replace(/["\\]/g, '')}", var(--fuente-plataforma)`;
}

export function MyApp() {
  const navegador = navegadorGlobal;
  const familia = useMemo(() => familiaDelTema(RegistersPhone.instancia.font), []);

  useEffect(() => instalarBotonAtras(navegador), [navegador]);

  useEffect(() => {
    // Capture phase: the tap is seen even where a control stops it.
    document.addEventListener('pointerdown', soltarFocoAlTocar, true);
    return () => document.removeEventListener('pointerdown', soltarFocoAlTocar, true);
  }, []);

  return (
    <IonApp style={familia ? { '--ion-font-family': familia } : undefined}>
      <PilaPantallas navegador={navegador} pantallas={PANTALLAS} />
      <DialogoMensaje />
    </IonApp>
  );
}
