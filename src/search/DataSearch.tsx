import { IonIcon } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ContextoRuta } from '../marco/contextos';
import type { OrdenesBloc } from '../blocs/ordenes/ordenesBloc';
import type { OrdenesState } from '../blocs/ordenes/ordenesState';
import { useBlocState } from '../blocs/useBlocState';
import type { Orden } from '../models/ordenModel';
import { sugerencias } from './busqueda';
import { retrocesoTerminado, tomarPasoDelHistorial } from '../marco/historial';
import { ListaVirtualOrdenes } from './ListaVirtualOrdenes';
import './dataSearch.css';

interface EventoAtras extends Event {
  detail: { register(prioridad: number, manejador: () => void): void };
}

const soloLista = (a: OrdenesState, b: OrdenesState) => a.ordenes !== b.ordenes;

/** The full-screen search over the loaded orders; suggestions follow every change of the query. */
export function DataSearch({
  bloc,
  activa,
  onCerrar,
  onAbrirOrden,
}: {
  readonly bloc: OrdenesBloc;
  /** False while another screen lies over it: the back button is that screen's. */
  readonly activa: boolean;
  readonly onCerrar: () => void;
  readonly onAbrirOrden: (orden: Orden) => void;
}) {
  const { ordenes } = useBlocState(bloc, soloLista);
  const entradaRuta = useContext(ContextoRuta);
  const [query, setQuery] = useState('');
  const [scroll, setScroll] = useState<HTMLDivElement | null>(null);
  const entrada = useRef<HTMLInputElement>(null);
  const encontradas = useMemo(() => sugerencias(ordenes, query), [ordenes, query]);

  useEffect(() => {
    entrada.current?.focus();
  }, []);

  // The browser's back closes the search, as it would close a page pushed over the list. The
  // step is held only while the search is on top, so the history keeps one entry per screen
  // under whatever is opened from it.
  const cerrarRef = useRef(onCerrar);
  useEffect(() => {
    cerrarRef.current = onCerrar;
  }, [onCerrar]);
  const soltarPaso = useRef<() => void>(undefined);
  useEffect(() => {
    if (!activa) return;
    const soltar = tomarPasoDelHistorial('busqueda', () => cerrarRef.current(), {
      sobre: entradaRuta?.clave,
    });
    soltarPaso.current = soltar;
    return soltar;
  }, [activa, entradaRuta]);
  const abriendo = useRef(false);
  const abrirOrden = (orden: Orden) => {
    if (abriendo.current) return;
    abriendo.current = true;
    soltarPaso.current?.();
    void retrocesoTerminado().then(() => {
      abriendo.current = false;
      onAbrirOrden(orden);
    });
  };

  // The hardware back closes the search before it leaves the page under it.
  useEffect(() => {
    if (!activa) return;
    const alAtras = (e: Event) => (e as EventoAtras).detail.register(50, onCerrar);
    document.addEventListener('ionBackButton', alAtras);
    return () => document.removeEventListener('ionBackButton', alAtras);
  }, [activa, onCerrar]);

  const cambiar = (texto: string) => setQuery(texto);

  return (
    <div className="data-search" role="dialog" aria-label="Buscar órdenes" data-capa-foco="">
      <div className="data-search__barra">
        <button type="button" className="data-search__boton" aria-label="Volver" onClick={onCerrar}>
          <IonIcon className="data-search__flecha" icon={arrowBack} aria-hidden="true" />
        </button>
        <form
          className="data-search__form"
          onSubmit={(e) => {
            e.preventDefault();
            // The results are the suggestions already listed; the keyboard gets out of the way.
            entrada.current?.blur();
          }}
        >
          <input
            ref={entrada}
            className="data-search__input"
            type="search"
            enterKeyHint="search"
            placeholder="Buscar"
            aria-label="Buscar"
            autoComplete="off"
            value={query}
            onChange={(e) => cambiar(e.target.value)}
          />
        </form>
        <button
          type="button"
          className="data-search__boton"
          aria-label="Borrar"
          onClick={() => {
            cambiar('');
            entrada.current?.focus();
          }}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="data-search__cuerpo" ref={setScroll}>
        {query !== '' && encontradas.length === 0 ? (
          <p
            className="data-search__sin-resultados"
            data-testid="resultados-busqueda"
            role="status"
          >
            Sin resultados para “{query}”
          </p>
        ) : (
          <ListaVirtualOrdenes ordenes={encontradas} scroll={scroll} onTap={abrirOrden} />
        )}
      </div>
    </div>
  );
}
