import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { DatetimeHighlightStyle } from '@ionic/core';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { debugLog } from '../api/debugLog';
import { mensajeDeFallo } from '../api/mensajesFallo';
import { OrdenesApi } from '../api/ordenesApi';
import { mostrarMensajeGlobal } from '../app/mensajeGlobal';
import { Rutas } from '../app/rutas';
import { useNavegador } from '../app/useNavegador';
import type { Orden } from '../models/ordenModel';
import { barraDeColor } from '../profiles/colores';
import { perfil } from '../profiles/perfil';
import { RegistersPhone } from '../registersPhone/registersPhone';
import { PantallaCargando } from '../widgets/PantallaCargando';
import { BannerSinConexion } from '../widgets/sinConexion/BannerSinConexion';
import { cacheDelDispositivo } from '../cache/cacheDelDispositivo';
import { leerAtraves, RECURSOS } from '../cache/repositorioCache';
import { agruparPorDia, claveDeDate, estiloDia, textoEntradaAgenda } from './agenda';
import './CalendarPage.css';

// Both colours always given: the calendar reuses its day buttons and keeps a colour left out.
const ESTILOS: Record<'conOrdenes' | 'feriado', DatetimeHighlightStyle> = {
  conOrdenes: { textColor: '#5d4037', backgroundColor: '#ffcc80' },
  feriado: { textColor: '#d32f2f', backgroundColor: 'transparent' },
};

type Carga = 'cargando' | 'fallo' | 'lista';

/** The technician's new and pending orders by service day, fetched once per opening. */
export function CalendarPage() {
  const navegador = useNavegador();
  const api = useMemo(() => new OrdenesApi(RegistersPhone.instancia), []);
  const [carga, setCarga] = useState<Carga>('cargando');
  const [eventos, setEventos] = useState<ReadonlyMap<string, Orden[]>>(new Map());
  const [dia, setDia] = useState(() => claveDeDate(new Date()));
  const seleccionadas = eventos.get(dia) ?? [];
  const colorBarra = perfil(RegistersPhone.instancia.bandera).colorAppBar;

  const [sinConexion, setSinConexion] = useState<number | null>(null);
  const mostrado = useRef(false);
  const pidiendo = useRef(false);

  const cargar = useCallback(async () => {
    // A retry while the last request is still out would only pile requests up.
    if (pidiendo.current) return;
    pidiendo.current = true;
    if (!mostrado.current) setCarga('cargando');
    const cache = cacheDelDispositivo();
    await leerAtraves(
      cache,
      RECURSOS.lista('agenda'),
      () => cache.frescaOrdenes(() => api.getOrdenes()),
      (ordenes) => {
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
        mostrarMensajeGlobal(mensajeDeFallo(error));
        setCarga('fallo');
      },
    ).finally(() => {
      pidiendo.current = false;
    });
  }, [api]);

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
      <IonHeader>
        <IonToolbar style={barraDeColor(colorBarra)}>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" />
          </IonButtons>
          <IonTitle>Agenda</IonTitle>
        </IonToolbar>
        <BannerSinConexion fecha={sinConexion} alReintentar={() => void cargar()} />
      </IonHeader>
      {carga === 'cargando' && <PantallaCargando texto="Cargando agenda..." />}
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
          <IonDatetime
            className="calendar-page__calendario"
            presentation="date"
            locale="es-MX"
            firstDayOfWeek={1}
            value={dia}
            highlightedDates={marcar}
            onIonChange={(e) => onDaySelected(e.detail.value)}
          />
          <div className="calendar-page__hueco" />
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
