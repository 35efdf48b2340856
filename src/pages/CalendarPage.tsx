import { IonButton, IonContent, IonDatetime, IonPage } from '@ionic/react';
import { BarraPantalla } from '../marco/BarraPantalla';
import type { DatetimeHighlightStyle } from '@ionic/core';
import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../api/debugLog';
import { mensajeDeFallo } from '../api/mensajesFallo';
import { Rutas } from '../marco/rutas';
import { useServicios, useServiciosDeTrabajo } from '../marco/servicios';
import { useContextoPantalla } from '../marco/useNavegador';
import type { Orden } from '../models/ordenModel';
import { perfil } from '../profiles/perfil';
import { PantallaCargando } from '../widgets/PantallaCargando';
import { BannerSinConexion } from '../widgets/sinConexion/BannerSinConexion';
import { leerAtraves, RECURSOS } from '../cache/repositorioCache';
import {
  agruparPorDia,
  nombreDelDia,
  claveDeDate,
  claveDia,
  estiloDia,
  rangoDelCalendario,
  textoEntradaAgenda,
  tituloDelDia,
} from './agenda';
import './CalendarPage.css';

// Both colours always given: the calendar reuses its day buttons and keeps a colour left out.
const ESTILOS: Record<'conOrdenes' | 'feriado', DatetimeHighlightStyle> = {
  conOrdenes: { textColor: '#5d4037', backgroundColor: '#ffcc80' },
  feriado: { textColor: '#d32f2f', backgroundColor: 'transparent' },
};

/**
 * Picks the one body drawn under the header. An agenda without orders is still 'lista'; 'fallo' is
 * for a load that left nothing to show.
 */
type Carga = 'cargando' | 'fallo' | 'lista';

const NOMBRES_EN_ESPANOL: Readonly<Record<string, string>> = {
  'Previous month': 'Mes anterior',
  'Next month': 'Mes siguiente',
  'Select a month': 'Elegir mes',
  'Select a year': 'Elegir año',
};

// Days with orders carry a dot as well as their colour; the day buttons are 44 px targets.
// The calendar's own focus marks are pale tints: its controls get the app's ring instead,
// inside their box, which the calendar clips (the days' is in CalendarPage.css); a wheel's
// goes on its chosen row, the one part of it not faded out.
const HOJA_DIAS = `
.calendar-day { position: relative; min-width: 44px; min-height: 44px; }
.calendar-day[data-ordenes]::after {
  content: ''; position: absolute; left: 50%; bottom: 3px; width: 6px; height: 6px;
  margin-left: -3px; border-radius: 50%; background: currentColor;
}
.calendar-month-year-toggle.ion-focused, .calendar-month-year-toggle:focus-visible,
ion-button.ion-focused, ion-picker-column:focus-within .option-active {
  outline: 3px solid var(--ion-color-primary); outline-offset: -3px;
}`;

let hoja: CSSStyleSheet | undefined;

/** One sheet for every calendar drawn, so it is found again by identity. */
function hojaDias(): CSSStyleSheet {
  // Made on first use and then reused. The check for an adopted sheet compares objects, so a new
  // sheet per call would be added again each time the effect runs.
  if (!hoja) {
    hoja = new CSSStyleSheet();
    hoja.replaceSync(HOJA_DIAS);
  }
  return hoja;
}

/**
 * The calendar names its month arrows in English inside its own shadow tree, its month and
 * year toggle with a name that leaves out the month shown, its days without their orders and
 * with aria-selected, which a button may not carry: all put right here whenever it draws.
 */
function useNombresDelCalendario(
  contenedor: HTMLElement | null,
  eventos: ReadonlyMap<string, readonly Orden[]>,
): void {
  useEffect(() => {
    const raiz = contenedor?.querySelector('ion-datetime')?.shadowRoot;
    if (!raiz) return;
    if (!raiz.adoptedStyleSheets.includes(hojaDias())) {
      raiz.adoptedStyleSheets = [...raiz.adoptedStyleSheets, hojaDias()];
    }
    const poner = (el: Element, atributo: string, valor: string | null) => {
      if (el.getAttribute(atributo) === valor) return;
      if (valor === null) el.removeAttribute(atributo);
      else el.setAttribute(atributo, valor);
    };
    const nombrar = () => {
      for (const b of raiz.querySelectorAll('[aria-label]')) {
        const nombre = NOMBRES_EN_ESPANOL[b.getAttribute('aria-label') ?? ''];
        if (nombre) b.setAttribute('aria-label', nombre);
      }
      const hoy = claveDeDate(new Date());
      const selector = raiz.querySelector('.calendar-month-year-toggle');
      const mes = selector?.textContent?.trim();
      const nombre = `${mes ?? ''}, elegir mes y año`;
      if (selector && mes && selector.getAttribute('aria-label') !== nombre)
        selector.setAttribute('aria-label', nombre);
      for (const d of raiz.querySelectorAll<HTMLElement>('.calendar-day[data-day]')) {
        const { year, month, day } = d.dataset;
        const clave = claveDia({ anio: Number(year), mes: Number(month), dia: Number(day) });
        const n = eventos.get(clave)?.length ?? 0;
        poner(d, 'aria-label', nombreDelDia(clave, n, hoy));
        poner(d, 'data-ordenes', n > 0 ? String(n) : null);
        const elegido = d.getAttribute('aria-selected');
        if (elegido !== null) {
          poner(d, 'aria-pressed', elegido);
          d.removeAttribute('aria-selected');
        }
      }
    };
    nombrar();
    const observador = new MutationObserver(nombrar);
    observador.observe(raiz, {
      subtree: true,
      childList: true,
      characterData: true,
      attributeFilter: ['aria-label', 'aria-selected', 'data-day'],
    });
    return () => observador.disconnect();
  }, [contenedor, eventos]);
}

/** The technician's new and pending orders by service day, fetched once per opening. */
export function CalendarPage() {
  const { navegador, mostrarMensaje } = useContextoPantalla();
  const { registros } = useServicios();
  const { ordenes: api, cache } = useServiciosDeTrabajo();
  const [carga, setCarga] = useState<Carga>('cargando');
  const [eventos, setEventos] = useState<ReadonlyMap<string, Orden[]>>(new Map());
  const [dia, setDia] = useState(() => claveDeDate(new Date()));
  const [rango, setRango] = useState(() => rangoDelCalendario([], new Date()));
  const [calendario, setCalendario] = useState<HTMLDivElement | null>(null);
  useNombresDelCalendario(calendario, eventos);
  const seleccionadas = eventos.get(dia) ?? [];
  const colorBarra = perfil(registros.bandera).colorAppBar;

  const [sinConexion, setSinConexion] = useState<number | null>(null);
  const mostrado = useRef(false);
  const pidiendo = useRef(false);

  const cargar = useCallback(async () => {
    // A retry while the last request is still out would only pile requests up.
    if (pidiendo.current) return;
    pidiendo.current = true;
    if (!mostrado.current) setCarga('cargando');
    await leerAtraves(
      cache,
      RECURSOS.lista('agenda'),
      () => cache.frescaOrdenes(() => api.getOrdenes()),
      (ordenes) => {
        setRango(rangoDelCalendario(ordenes, new Date()));
        setEventos(agruparPorDia(ordenes));
        // A refresh keeps the day the technician is looking at.
        if (!mostrado.current) setDia(claveDeDate(new Date()));
        mostrado.current = true;
        setSinConexion(null);
        setCarga('lista');
        debugLog('CALLBACK: _onCalendarCreated');
      },
      (fecha, error) => {
        debugLog('Agenda:', error);
        if (fecha !== undefined) {
          setSinConexion(fecha);
          return;
        }
        mostrarMensaje(mensajeDeFallo(error));
        setCarga('fallo');
      },
    ).finally(() => {
      pidiendo.current = false;
    });
  }, [api, cache, mostrarMensaje]);

  useEffect(() => {
    void cargar();
  }, [cargar]);

  const marcar = useCallback(
    (iso: string) => {
      const estilo = estiloDia(iso.slice(0, 10), eventos);
      return estilo ? ESTILOS[estilo] : undefined;
    },
    [eventos],
  );

  const onDaySelected = (valor: string | string[] | null | undefined) => {
    debugLog('CALLBACK: _onDaySelected');
    if (typeof valor !== 'string') return;
    const clave = valor.slice(0, 10);
    setDia(clave);
  };

  return (
    <IonPage className="calendar-page">
      <BarraPantalla titulo="Agenda" color={colorBarra}>
        <BannerSinConexion fecha={sinConexion} alReintentar={() => void cargar()} />
      </BarraPantalla>
      {carga === 'cargando' && (
        <IonContent>
          <PantallaCargando texto="Cargando agenda..." />
        </IonContent>
      )}
      {carga === 'fallo' && (
        <IonContent>
          <div className="calendar-page__fallo">
            <p>No se pudo cargar la agenda.</p>
            <IonButton onClick={() => void cargar()}>REINTENTAR</IonButton>
          </div>
        </IonContent>
      )}
      {carga === 'lista' && (
        <IonContent>
          <div ref={setCalendario}>
            <IonDatetime
              className="calendar-page__calendario"
              min={rango.min}
              max={rango.max}
              presentation="date"
              locale="es-MX"
              firstDayOfWeek={1}
              value={dia}
              highlightedDates={marcar}
              onIonChange={(e) => onDaySelected(e.detail.value)}
            />
          </div>
          <h2 className="calendar-page__dia">{tituloDelDia(dia)}</h2>
          {seleccionadas.length === 0 ? (
            <p className="calendar-page__vacio">No hay órdenes para este día</p>
          ) : (
            <ul className="calendar-page__lista">
              {seleccionadas.map((o, i) => (
                <li key={`${o.idOrden ?? ''}-${i}`}>
                  <button
                    type="button"
                    className="calendar-page__entrada"
                    onClick={() => navegador.push(Rutas.ordenPage, o)}
                  >
                    {textoEntradaAgenda(o)}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </IonContent>
      )}
    </IonPage>
  );
}
