/*
 * Shows the result of a warranty or revision service, as plain text or as a field that opens a
 * searchable list. The outer component chooses between the two, the middle one ties the list to
 * the form's bloc, and the inner one keeps only the dialog and the search text. A choice travels
 * up as an option id, becomes an event for the bloc, and returns as the description shown in the
 * field.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronDown, close } from 'ionicons/icons';
import { useState } from 'react';
import {
  CambioRadioButtonEquipoGarantia,
  CambioRadioButtonEquipoRevision,
} from '../../blocs/formulario/checkBoxOrdenEvents';
import type { FormularioBloc } from '../../blocs/formulario/formularioBloc';
import { useBlocState } from '../../blocs/useBlocState';
import { tipoServicioGarantia } from '../../blocs/formulario/reglasTerminar';
import { useMaquinasOrdenes } from '../../marco/ordenesBlocContext';
import type { OpcionesResultadoEquipo } from '../../models/opcionesResultadoEquipoModel';
import { esTerminada, type Orden } from '../../models/ordenModel';
import {
  busquedaPersonalizar,
  getData,
  getValueString,
  resultadoGuardado,
} from './resultadoServicio';
import './completarOrden.css';

export interface RadioButtonsOrdenFusionGarantiaRevisionProps {
  /**
   * The saved result is read from the order's first unit; while editing, the choice comes from the
   * form instead.
   */
  orden: Orden;
  formulario?: FormularioBloc;
  soloLectura?: boolean;
}

/** The service result of a revision (2) or warranty (5) order; nothing for other types. */
export function RadioButtonsOrdenFusionGarantiaRevision({
  orden,
  formulario,
  soloLectura,
}: RadioButtonsOrdenFusionGarantiaRevisionProps) {
  // Runs before the early returns because hooks must be called in the same order on every render,
  // whatever the order's type.
  const opciones = useBlocState(useMaquinasOrdenes().ordenAbierta).opcionesResultadoEquipo;
  if (orden.tipoServicio !== 2 && orden.tipoServicio !== 5) return null;
  // Without a form there is nowhere to send a choice, so a missing formulario is treated like
  // read-only.
  if (soloLectura || esTerminada(orden) || !formulario) {
    return (
      <p className="resultado-servicio__leido">
        {resultadoGuardado(opciones, orden.tipoServicio, orden.equipos?.[0])}
      </p>
    );
  }
  return <SelectorEditable orden={orden} opciones={opciones} formulario={formulario} />;
}

function SelectorEditable({
  orden,
  opciones,
  formulario,
}: {
  orden: Orden;
  opciones: readonly OpcionesResultadoEquipo[];
  formulario: FormularioBloc;
}) {
  // Warranty and revision share the option list but keep their answers in separate checklist
  // fields. This flag picks both the field to read and the event to send, and the two must agree
  // or a choice would not show after being made.
  const garantia = orden.tipoServicio === tipoServicioGarantia;
  const c = useBlocState(formulario, (a, b) => a.checkBox !== b.checkBox).checkBox;
  // Read back from the checklist, so a form shown again after a refusal keeps its choice.
  const idElegido = garantia ? c.resultadoEquipoEnGarantia : c.resultadoEquipoEnRevision;
  const elegir = (id: number | undefined) => {
    const opcion = opciones.find((o) => o.id === id);
    // Covers an id that is not in the list and an option that has no id: nothing is sent and the
    // earlier choice stays.
    if (opcion?.id === undefined) return;
    formulario.add(
      garantia
        ? new CambioRadioButtonEquipoGarantia(opcion.id)
        : new CambioRadioButtonEquipoRevision(opcion.id),
    );
  };
  // An id of 0 means nothing chosen, so the field stays blank even if some option carried that id.
  // An id missing from the catalogue also gives a blank.
  return (
    <SelectorResultado
      opciones={opciones}
      elegida={opciones.find((o) => o.id === idElegido && idElegido !== 0)?.descripcion ?? ''}
      alElegir={elegir}
    />
  );
}

/**
 * Knows nothing of the bloc or the service type: it gets the text to show and reports the id that
 * was tapped.
 */
function SelectorResultado({
  opciones,
  elegida,
  alElegir,
}: {
  opciones: readonly OpcionesResultadoEquipo[];
  elegida: string;
  alElegir: (id: number | undefined) => void;
}) {
  const [abierto, setAbierto] = useState(false);
  const [filtro, setFiltro] = useState('');
  // Worked out again on each render, so the list follows each keystroke in the search bar.
  const lista = getData(opciones, '').filter((o) => busquedaPersonalizar(o, filtro));
  return (
    <>
      <button
        type="button"
        className="resultado-servicio__campo"
        onClick={() => {
          // The component stays mounted while the dialog is closed, so the last search would still
          // be filtering the list on reopening.
          setFiltro('');
          setAbierto(true);
        }}
      >
        <span className="resultado-servicio__etiqueta">Resultados del servicio</span>
        <span className="resultado-servicio__valor">{elegida}</span>
        <IonIcon className="resultado-servicio__flecha" icon={chevronDown} aria-hidden="true" />
      </button>
      <IonModal
        isOpen={abierto}
        onDidDismiss={() => setAbierto(false)}
        className="resultado-servicio__dialogo"
      >
        <IonHeader>
          <IonToolbar className="resultado-servicio__cabecera">
            <IonTitle>Resultado</IonTitle>
            {/* Full screen, so nothing outside it to tap; iOS has no back button either. */}
            <IonButtons slot="end">
              <IonButton aria-label="Cerrar" onClick={() => setAbierto(false)}>
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonSearchbar
            aria-label="Resultado del servicio"
            placeholder="Resultado del servicio"
            value={filtro}
            onIonInput={(e) => setFiltro(e.detail.value ?? '')}
          />
          <IonList>
            {lista.map((o) => (
              <IonItem
                key={o.id}
                button
                detail={false}
                onClick={() => {
                  setAbierto(false);
                  alElegir(o.id);
                }}
              >
                <IonLabel>{getValueString(opciones, o)}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonModal>
    </>
  );
}
