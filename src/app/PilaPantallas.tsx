/*
 * Draws the navigator's stack as layered screens and animates from one top screen to the next.
 * Changes published by the navigator are folded into a `Vista`, which keeps departed entries
 * mounted. After React commits that, the layout effect looks up the two top screens' elements and
 * either finishes at once or plays an Ionic transition. Finishing drops the departed entries and
 * moves the focus. A newer change may arrive at any moment, so the animation, the focus step and
 * the clean-up can each be cancelled or ignored when outdated.
 */
import { mdTransitionAnimation, getConfig } from '@ionic/react';
import type { iosTransitionAnimation } from './transicionIos';
import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type MouseEvent,
} from 'react';
import { PantallaCargando } from '../widgets/PantallaCargando';
import { ContextoNavegador, ContextoRuta } from '../marco/contextos';
import { ajustarDialogos } from '../marco/ajustesDialogos';
import { enfocarPantalla, focoDentro, vigilarFocoDeOverlays } from './focoPantalla';
import { LimiteDeFallo } from './LimiteDeFallo';
import type { NavegadorPila } from '../marco/navegador';
import type { Cambio, Entrada, Pila } from '../marco/pilaNavegacion';
import type { Ruta } from '../marco/rutas';

interface Vista {
  readonly pila: Pila;
  /** Screens that left the stack and are still drawn until their transition ends. */
  readonly salientes: readonly Entrada[];
  /**
   * Present from a navigation until its transition ends. The layout effect depends on its
   * identity, so a new object starts a new transition.
   */
  readonly cambio?: Cambio;
}

type Animacion = ReturnType<typeof mdTransitionAnimation>;

/**
 * Stays undefined in the other mode, and in iOS mode until the dynamic import resolves. The
 * type-only import above is erased, so it loads nothing by itself.
 */
let transicionIos: typeof iosTransitionAnimation | undefined;

/** Loads the iOS page transition when the app runs in that mode. */
export function prepararTransiciones(): void {
  if (getConfig()?.get('mode') === 'ios' && !transicionIos)
    void import('./transicionIos').then((m) => (transicionIos = m.iosTransitionAnimation));
}

/**
 * Needs a stack with at least one entry; the callers read `clave` from the result straight away.
 */
function cima(pila: Pila): Entrada {
  return pila[pila.length - 1];
}

/**
 * Going from entries 1, 2 to 1 leaves 2 in `salientes`. If 3 is pushed before that ends, 2 is
 * carried over and 3 joins the stack. An entry that is in the new stack is left out, so no key is
 * drawn twice.
 */
function conCambio(v: Vista, cambio: Cambio): Vista {
  const quedan = new Set(cambio.despues.map((e) => e.clave));
  const salientes = new Map<number, Entrada>();
  for (const e of [...v.salientes, ...cambio.antes]) {
    if (!quedan.has(e.clave)) salientes.set(e.clave, e);
  }
  return { pila: cambio.despues, salientes: [...salientes.values()], cambio };
}

/** Draws the navigator's stack as Ionic pages, with the platform's page transitions. */
export function PilaPantallas({
  navegador,
  pantallas,
}: {
  navegador: NavegadorPila;
  pantallas: Readonly<Record<Ruta, ComponentType>>;
}) {
  const [vista, setVista] = useState<Vista>(() => ({ pila: navegador.entradas, salientes: [] }));
  const base = useRef<HTMLDivElement>(null);
  // Elements by entry key. React fills it through the ref callbacks below before this component's
  // layout effect runs, so an entering screen can already be found there.
  const elementos = useRef(new Map<number, HTMLDivElement>());
  const animacion = useRef<Animacion | undefined>(undefined);
  const [animando, setAnimando] = useState<readonly number[]>([]);
  // The control each covered screen was left from, to go back to it.
  const focos = useRef(new Map<number, HTMLElement>());
  const cancelarFoco = useRef<() => void>(() => undefined);

  // Reads the ref at unmount rather than at mount, so it cancels the latest pending focus move.
  useEffect(() => () => cancelarFoco.current(), []);
  useEffect(
    () =>
      vigilarFocoDeOverlays(() =>
        [...(base.current?.querySelectorAll<HTMLElement>(':scope > .pantalla') ?? [])]
          .filter((p) => !p.classList.contains('ion-page-hidden'))
          .pop(),
      ),
    [],
  );
  useEffect(() => ajustarDialogos(), []);

  useEffect(() => {
    // The updater form folds each change into the previous one's result, even when React batches
    // several.
    const sincronizar = (cambio: Cambio) => setVista((v) => conCambio(v, cambio));
    const fuera = navegador.subscribe(sincronizar);
    // A navigation between the first draw and this subscription is not missed.
    setVista((v) =>
      v.pila === navegador.entradas
        ? v
        : conCambio(v, { antes: v.pila, despues: navegador.entradas, direccion: 'none' }),
    );
    return fuera;
  }, [navegador]);

  // Runs before the browser paints, so the entering screen is not seen at rest ahead of its
  // animation. Finishing stores a view with no `cambio`, which runs this again and returns at
  // once.
  useLayoutEffect(() => {
    const cambio = vista.cambio;
    if (!cambio) return;
    animacion.current?.destroy();
    // Makes the interrupted animation's completion fail its identity check below, so it cannot
    // finish the new transition.
    animacion.current = undefined;
    const entra = cima(cambio.despues);
    const sale = cima(cambio.antes);
    const elEntra = elementos.current.get(entra.clave);
    const elSale = elementos.current.get(sale.clave);
    cancelarFoco.current();
    const dejado = focoDentro(elSale);
    // Only a screen that stays in the stack, covered by a push, can be returned to; a popped one
    // has no use for its control.
    if (dejado && cambio.despues.some((e) => e.clave === sale.clave)) {
      focos.current.set(sale.clave, dejado);
    }
    for (const clave of focos.current.keys()) {
      if (!cambio.despues.some((e) => e.clave === clave)) focos.current.delete(clave);
    }
    const terminar = () => {
      setAnimando([]);
      // If another change came in meanwhile, the view is kept as it is, because its departed
      // entries belong to a transition still to end.
      setVista((v) => (v.cambio === cambio ? { pila: v.pila, salientes: [] } : v));
      if (entra.clave === sale.clave || !elEntra) return;
      // Only going back restores the remembered control; any other arrival gives `enfocarPantalla`
      // no control to return to.
      const volver = cambio.direccion === 'back' ? focos.current.get(entra.clave) : undefined;
      focos.current.delete(entra.clave);
      cancelarFoco.current = enfocarPantalla(elEntra, volver);
    };
    const contenedor = base.current;
    // With nothing to animate it still has to finish, which clears the keys an interrupted
    // transition left in `animando`.
    if (entra.clave === sale.clave || !elEntra || !contenedor || cambio.direccion === 'none') {
      terminar();
      return;
    }
    setAnimando([entra.clave, sale.clave]);
    const ios = getConfig()?.get('mode') === 'ios';
    // Until the iOS one is in, which takes one frame after start, the other one stands in.
    const crear = (ios && transicionIos) || mdTransitionAnimation;
    const ani = crear(contenedor, {
      baseEl: contenedor,
      enteringEl: elEntra,
      leavingEl: elSale,
      direction: cambio.direccion,
      mode: ios ? 'ios' : 'md',
      showGoBack: cambio.despues.length > 1,
      animated: true,
      progressAnimation: false,
    });
    animacion.current = ani;
    ani
      .play()
      .catch(() => undefined)
      .then(() => {
        // A rejected `play` was turned into a normal end above, so only a newer transition stops
        // the clean-up here.
        if (animacion.current !== ani) return;
        ani.destroy();
        animacion.current = undefined;
        terminar();
      });
  }, [vista.cambio]);

  const top = cima(vista.pila).clave;
  // Ionic's back button goes back on this navigator; a second tap lands on the screen already
  // leaving, and must not take the one below with it.
  const alTocar = (e: MouseEvent) => {
    if (e.target instanceof Element && e.target.closest('ion-back-button')) {
      e.stopPropagation();
      e.preventDefault();
      // With 1, 2 popped to 1, a second tap falls on the element of 2 while `top` is 1, so nothing
      // more is popped.
      if (e.target.closest('.pantalla') === elementos.current.get(top)) navegador.pop();
    }
  };

  // Ordering by key keeps a screen's place in the DOM when it moves from the stack to `salientes`.
  // The spread makes a new array, so the sort does not touch the state.
  const dibujadas = [...vista.pila, ...vista.salientes].sort((a, b) => a.clave - b.clave);
  return (
    <ContextoNavegador.Provider value={navegador}>
      <div
        className="pila-pantallas"
        ref={base}
        onClickCapture={alTocar}
        data-animando={animando.length > 0 ? '' : undefined}
      >
        {dibujadas.map((entrada) => {
          const Pantalla = pantallas[entrada.ruta];
          const visible = entrada.clave === top || animando.includes(entrada.clave);
          const indice = vista.pila.indexOf(entrada);
          const clases = ['pantalla'];
          // The bottom entry has index 0 and a departed one -1, so neither gets the class.
          if (indice > 0) clases.push('puede-volver');
          if (!visible) clases.push('ion-page-hidden');
          return (
            <div
              key={entrada.clave}
              className={clases.join(' ')}
              data-ruta={entrada.ruta}
              aria-hidden={visible ? undefined : true}
              ref={(el) => {
                if (el) elementos.current.set(entrada.clave, el);
                else elementos.current.delete(entrada.clave);
              }}
            >
              <ContextoRuta.Provider value={entrada}>
                <LimiteDeFallo>
                  <Suspense fallback={<PantallaCargando />}>
                    <Pantalla />
                  </Suspense>
                </LimiteDeFallo>
              </ContextoRuta.Provider>
            </div>
          );
        })}
      </div>
    </ContextoNavegador.Provider>
  );
}
