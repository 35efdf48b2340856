/*
 * Shows the login form and turns what the user does into events for a LoginBloc that lives as long
 * as the screen. Typed text is held here in component state and also sent to the machine as it
 * changes; the machine's state comes back as the validity flags, the country, the logo and title,
 * and the loading flag. Submitting sends both texts together in one ValidForm. The country picker
 * is a separate part whose list is loaded on demand, and a choice there goes to the same machine
 * as ValidPais.
 */
import { IonCard, IonContent, IonInput, IonPage } from '@ionic/react';
import { caretDown, lockClosed, personCircle } from 'ionicons/icons';
import {
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  type ClipboardEvent,
  type CSSProperties,
} from 'react';
import { aplicarColorDelPerfil } from '../marco/colorPerfil';
import { cuandoEsteQuieta } from '../marco/primerPintado';
import { MyScrollBehavior } from '../marco/MyScrollBehavior';
import { useServicios, type Servicios } from '../marco/servicios';
import { navegacionSobre, type ContextoPantalla } from '../marco/navegacion';
import { useContextoPantalla } from '../marco/useNavegador';
import { LoginBloc } from '../blocs/login/loginBloc';
import { ValidEmail, ValidForm, ValidPais, ValidPassword } from '../blocs/login/loginEvents';
import { useBlocState } from '../blocs/useBlocState';
import { perfil } from '../profiles/perfil';
import { useDesignUnits } from '../widgets/designUnits';
import { IconoSvg } from '../widgets/IconoSvg';
import { ImagenWebp } from '../widgets/ImagenWebp';
import { BanderaPais } from './BanderaPais';
import { ANCHOS_LOGO_LOGIN } from './logoLogin';
import { PantallaCargando } from '../widgets/PantallaCargando';
import './LoginPage.css';

/**
 * Shared by the lazy component and the early load in SelectorPais. Repeated imports of a module
 * resolve to the same instance, so an early load leaves the first opening with nothing to wait
 * for.
 */
const cargarListaPaises = () => import('./ListaPaises');
/**
 * React's lazy expects a default export, so the named one is wrapped to fit.
 */
const ListaPaises = lazy(() => cargarListaPaises().then((m) => ({ default: m.ListaPaises })));

/**
 * Keyed by the profile's codigo. The picker's button and its list both read names from here, so a
 * new country needs an entry or its name shows as undefined.
 */
const NOMBRE_PAIS: Readonly<Record<string, string>> = { MX: 'Mexico', CO: 'Colombia' };

/**
 * Both countries' hosts go in at once, because the machine is built a single time while the
 * country can still change afterwards.
 */
function crearLoginBloc(
  { registros, cuentas, push }: Servicios,
  pantalla: ContextoPantalla,
): LoginBloc {
  return new LoginBloc({
    navegacion: navegacionSobre(pantalla.navegador),
    mostrarMensaje: pantalla.mostrarMensaje,
    api: cuentas,
    push,
    registros,
    hosts: { mx: perfil('MX').servidor, co: perfil('CO').servidor },
  });
}

/** The screen's own machine, closed when the screen goes away (and not by a development remount). */
function useLoginBloc(): LoginBloc {
  const servicios = useServicios();
  const pantalla = useContextoPantalla();
  // The initializer runs on the first render only, so later changes to servicios or pantalla don't
  // rebuild the machine or lose its state.
  const [bloc] = useState(() => crearLoginBloc(servicios, pantalla));
  // A ref, so that the pending timer is still reachable when React's development check runs the
  // cleanup and then the effect again.
  const cierre = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // Cancels a close scheduled by a cleanup that was followed at once by a new run. On the first
    // run there is no timer, and clearTimeout ignores undefined.
    clearTimeout(cierre.current);
    return () => {
      // Deferred rather than immediate: in a development remount the effect runs again before the
      // timer fires and cancels it. On a real unmount nobody cancels it, and the machine closes
      // just after.
      cierre.current = setTimeout(() => bloc.close());
    };
  }, [bloc]);
  return bloc;
}

function soltarFoco(): void {
  // The check covers activeElement being null or an element that isn't HTML, such as an SVG one.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Cancelling the event keeps the password's text off the clipboard. Pasting isn't affected, since
 * the field uses this for copy and cut alone.
 */
const sinCopiar = (e: ClipboardEvent) => e.preventDefault();

function SelectorPais({ pais, alElegir }: { pais: string; alElegir: (codigo: string) => void }) {
  // The list takes its width and place from this target: the whole field, not the flag,
  // name or caret that was tapped.
  const [abierto, setAbierto] = useState<{ target: HTMLElement } | undefined>(undefined);
  // The list's code (Ionic's popover) comes on the first tap, or once the login is quiet.
  const [montada, setMontada] = useState(false);
  // A failed early load is swallowed here because nobody is waiting for it; without the catch it
  // would surface as an unhandled rejection.
  useEffect(() => cuandoEsteQuieta(() => void cargarListaPaises().catch(() => undefined)), []);
  const boton = useRef<HTMLButtonElement>(null);
  const actual = perfil(pais);
  const nombre = NOMBRE_PAIS[actual.codigo];
  const elegir = (codigo: string) => {
    // Clearing the target closes the popover; alCerrar follows when the dismissal ends and returns
    // focus to the button.
    setAbierto(undefined);
    alElegir(codigo);
  };
  return (
    <>
      <button
        ref={boton}
        type="button"
        className="login-page__selector"
        aria-haspopup="listbox"
        aria-expanded={abierto !== undefined}
        aria-label={`Seleccionar país: ${nombre}`}
        onClick={(e) => {
          // Closes the keyboard of a text field; the picker keeps focus, to get it back after.
          if (document.activeElement !== e.currentTarget) soltarFoco();
          // A new object each time, and its presence is what counts as open. currentTarget is read
          // now because React clears it once the handler has finished.
          setAbierto({ target: e.currentTarget });
          // Never set back to false: the list must stay mounted after closing, so that the popover
          // can finish its dismissal and report it through alCerrar.
          setMontada(true);
        }}
      >
        <BanderaPais src={actual.imagenBandera} />
        <span className="login-page__pais">{nombre}</span>
        <IconoSvg className="login-page__flecha" icono={caretDown} />
      </button>
      {montada && (
        <Suspense fallback={null}>
          <ListaPaises
            abierto={abierto}
            actual={actual.codigo}
            nombres={NOMBRE_PAIS}
            elegir={elegir}
            alCerrar={() => {
              // Needed for dismissals without a choice, such as a tap on the backdrop, where
              // elegir doesn't run. Otherwise abierto would stay set and the button would still
              // announce itself as expanded.
              setAbierto(undefined);
              boton.current?.focus();
            }}
          />
        </Suspense>
      )}
    </>
  );
}

export function LoginPage() {
  const bloc = useLoginBloc();
  const estado = useBlocState(bloc);
  const u = useDesignUnits(1080);
  const [cuenta, setCuenta] = useState('');
  const [contrasena, setContrasena] = useState('');
  useEffect(() => aplicarColorDelPerfil(estado.pais), [estado.pais]);
  // These refs give the submit handler the live fields. They stand above the early return for
  // loading because hooks must run in the same order on every render.
  const campoCuenta = useRef<HTMLIonInputElement>(null);
  const campoClave = useRef<HTMLIonInputElement>(null);

  // The form is unmounted while loading, but cuenta and contrasena belong to this component, so
  // the fields come back filled if the login returns to the form.
  if (estado.cargando) {
    return (
      <IonPage id="login-page">
        <PantallaCargando texto="Iniciando Sesión..." />
      </IonPage>
    );
  }

  // One design unit in each measure, handed to the stylesheet as custom properties for everything
  // under the page.
  const unidades = {
    '--dw': `${u.w(1)}px`,
    '--dh': `${u.h(1)}px`,
    '--dt': u.rem(1),
  } as CSSProperties;
  const colombia = estado.pais === 'CO';
  // Both flags come from the machine, not from the local text. Each one also drives its field's
  // ion-invalid and ion-touched classes, which Ionic wants together before it shows errorText.
  const habilitado = estado.emailValido && estado.passWordValido;

  return (
    <IonPage id="login-page" style={unidades}>
      <MyScrollBehavior>
        <IonContent className="login-page__contenido">
          <div className="login-page__columna">
            <ImagenWebp
              className="login-page__logo"
              src={estado.logoLogin}
              anchos={ANCHOS_LOGO_LOGIN}
              alt=""
              width={800}
              height={800}
              fetchPriority="high"
              draggable={false}
            />
            <h1 className="login-page__titulo" tabIndex={-1} data-titulo-pantalla="">
              {estado.tituloLogin}
            </h1>
            <form
              className="login-page__bloque"
              noValidate
              onSubmit={(e) => {
                // Stops the browser's own form submission, which would reload the page.
                e.preventDefault();
                if (!habilitado) return;
                // What the fields hold now: an Enter right after the last key (or a password
                // manager's fill) comes before this screen has drawn the last input.
                const ahora = (campo: HTMLIonInputElement | null, antes: string) =>
                  campo?.querySelector('input')?.value ?? antes;
                const c = ahora(campoCuenta.current, cuenta);
                const k = ahora(campoClave.current, contrasena);
                // Brings the drawn state in line with what is sent, so the same text is there if
                // the form is shown again.
                setCuenta(c);
                setContrasena(k);
                soltarFoco();
                // Takes c and k, not the state: the setters above don't change cuenta and
                // contrasena within this call.
                bloc.add(new ValidForm(c, k));
              }}
            >
              <IonInput
                ref={campoCuenta}
                className={`login-page__campo login-page__campo--usuario${estado.emailValido ? '' : ' ion-invalid ion-touched'}`}
                label="Usuario"
                labelPlacement="floating"
                placeholder="Usuario"
                fill="outline"
                type="text"
                inputmode="email"
                autocapitalize="off"
                autocorrect={false}
                spellcheck={false}
                value={cuenta}
                errorText="Ingrese usuario"
                onIonInput={(e) => {
                  // Ionic's value may be null or undefined, and both become '', so the field stays
                  // controlled and the machine gets a string.
                  const texto = String(e.detail.value ?? '');
                  setCuenta(texto);
                  bloc.add(new ValidEmail(texto));
                }}
              >
                <IconoSvg slot="start" icono={personCircle} />
              </IonInput>
              <IonInput
                ref={campoClave}
                className={`login-page__campo login-page__campo--clave${estado.passWordValido ? '' : ' ion-invalid ion-touched'}`}
                label="Contraseña"
                labelPlacement="floating"
                placeholder="Contraseña"
                fill="outline"
                type="password"
                autocapitalize="off"
                autocorrect={false}
                spellcheck={false}
                value={contrasena}
                errorText="Ingrese contraseña"
                onCopy={sinCopiar}
                onCut={sinCopiar}
                onIonInput={(e) => {
                  const texto = String(e.detail.value ?? '');
                  setContrasena(texto);
                  bloc.add(new ValidPassword(texto));
                }}
              >
                <IconoSvg slot="start" icono={lockClosed} />
              </IonInput>
              <IonCard className="login-page__tarjeta">
                <span className="login-page__etiqueta">Seleccionar país</span>
                <SelectorPais pais={estado.pais} alElegir={(c) => bloc.add(new ValidPais(c))} />
              </IonCard>
              <button
                type="submit"
                className="login-page__boton"
                data-pais={colombia ? 'CO' : 'MX'}
                style={{ '--fondo-boton': perfil(estado.pais).colorBotonLogin } as CSSProperties}
                disabled={!habilitado}
              >
                INICIAR SESIÓN
              </button>
            </form>
          </div>
        </IonContent>
      </MyScrollBehavior>
    </IonPage>
  );
}
