/*
 * Runs the completion form of an open order, from filling it in to sending it as finished or as a
 * failed appointment. The sections write to one shared form object, whose state decides which
 * actions are enabled. Both ways of sending go through a confirmation and then congelar, which
 * settles and saves the answers before the event reaches the sending machine. Resetting clears the
 * form and reloads the order, with an undo offered while the new form is still empty. One dialog
 * wrapper serves all confirmations and lets only one be open at a time.
 */
import { IonButton, IonInput, IonToast, useIonAlert } from '@ionic/react';
import { useRef } from 'react';
import { debugLog } from '../../api/debugLog';
import { CLASE_CORTES_TRAS_NBSP } from '../../marco/ajustesDialogos';
import { useMaquinasOrdenes } from '../../marco/ordenesBlocContext';
import { Rutas } from '../../marco/rutas';
import { useServiciosDeTrabajo } from '../../marco/servicios';
import { useContextoPantalla, useNavegador } from '../../marco/useNavegador';
import type { FormularioBloc } from '../../blocs/formulario/formularioBloc';
import type { FormularioOrden } from '../../blocs/formulario/formularioOrden';
import { CargarInfoOrden, CitaFallida, TerminarOrden } from '../../blocs/ordenes/ordenesEvents';
import { reiniciarFormulario } from '../../blocs/formulario/reinicio';
import { useBlocState } from '../../blocs/useBlocState';
import {
  accionesOrden,
  textoConfirmacion,
  tieneResultadoDeServicio,
} from '../../blocs/formulario/reglasTerminar';
import {
  ValidarComentarios,
  ValidarComentariosPosicionEquipo,
  ValidarComentariosTecnico,
  type ValidarOrdenEvents,
} from '../../blocs/formulario/validarOrdenEvents';
import type { Orden } from '../../models/ordenModel';
import { anotarCamara } from '../../platform/camaraPendiente';
import { FirmaOrden } from '../firma/FirmaOrden';
import { SeccionFotos } from '../fotos/SeccionFotos';
import { InfoOrden } from '../infoOrden/InfoOrden';
import { BotonesPruebaEquipo } from './BotonesPruebaEquipo';
import { CheckBoxOrden } from './CheckBoxOrden';
import { DropDownTipoSim } from './DropDownTipoSim';
import { PruebasSim } from './PruebasSim';
import { RadioButtonsOrdenFusionGarantiaRevision } from './RadioButtonsOrdenFusionGarantiaRevision';
import { useFormulario } from './useFormulario';
import { SeccionMotivos } from './SeccionMotivos';
import './completarOrden.css';

const confirmacionReiniciar =
  'Se borrarán todas las respuestas, fotos y firma de esta orden. ¿Continuar?';
const avisoReiniciado = 'Se reinició el formulario.';
const mensajeSinReinicio =
  'No se pudo guardar una copia del formulario en el teléfono, así que no se reinició.';

/** The completion form of an order that is not finished; `orden` is the open order's machine's. */
export function CompletarOrden({ orden }: { orden: Orden }) {
  const { ordenAbierta, envio } = useMaquinasOrdenes();
  const { cuenta } = useServiciosDeTrabajo();
  // The form, its saver and the draft store come from one session, so they belong to the same
  // order; guardado may be absent, hence the optional calls below.
  const { sesion, estadoGuardado, reiniciado, deshacerReinicio } = useFormulario(orden);
  const { formulario, guardado, borradores } = sesion;
  const navegador = useNavegador();
  const { mostrarMensaje } = useContextoPantalla();
  const [presentarAlerta] = useIonAlert();
  // A quick second tap must not open a second dialog and send the order twice.
  const dialogoAbierto = useRef(false);
  // What to run once the current dialog has closed. A button sets it when its action opens another
  // dialog, which the guard would refuse while this one is still up.
  const trasCerrar = useRef<(() => void) | undefined>(undefined);
  const presentarDialogo = (opciones: Parameters<typeof presentarAlerta>[0]) => {
    if (dialogoAbierto.current) return;
    dialogoAbierto.current = true;
    void presentarAlerta({
      ...opciones,
      // It comes after the spread, so it replaces any onDidDismiss in opciones. It runs however
      // the dialog closes, so the guard is released after a cancel too.
      onDidDismiss: () => {
        dialogoAbierto.current = false;
        const siguiente = trasCerrar.current;
        // Emptied before it runs, so that closing the next dialog does not repeat the same
        // follow-up.
        trasCerrar.current = undefined;
        // The guard is already down here, and the microtask lets this callback finish before the
        // next dialog is asked for.
        if (siguiente) queueMicrotask(siguiente);
      },
    });
  };
  // Followed without a change filter, unlike the checklist, because the text fields, the undo
  // toast and the enabled actions read different parts of the state.
  const respuestas = useBlocState(formulario);

  // The reloaded order gets a new, empty form; the wiped answers wait behind "Deshacer".
  const reiniciar = async () => {
    // The order is reloaded only when the reset reports success. On failure the open form stays in
    // place and the technician is told that nothing was reset.
    if (await reiniciarFormulario({ formulario, guardado, borradores, orden, log: debugLog })) {
      ordenAbierta.add(new CargarInfoOrden(orden));
    } else {
      mostrarMensaje(mensajeSinReinicio);
    }
  };
  const confirmarReinicio = () =>
    presentarDialogo({
      header: 'Mensaje',
      message: confirmacionReiniciar,
      cssClass: 'dialogo-terminar',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Si', handler: () => void reiniciar() },
      ],
    });

  /** The answers as they are now, on disk before they go anywhere. */
  const congelar = async (): Promise<FormularioOrden> => {
    // The order of the steps matters: pending events first, then the save, so the draft includes
    // the last keystrokes. The state is read after both waits, not captured at the tap.
    await formulario.idle();
    await guardado?.ahora();
    return formulario.state;
  };

  const enviarOrdenTerminada = async () => {
    const f = await congelar();
    envio.add(new TerminarOrden(orden, f));
  };

  // Opens the confirmation with a message built from the answers at the moment of the tap. Nothing
  // is sent until "Si", and "Volver a llenar la orden" leads to the reset instead.
  const terminar = () =>
    presentarDialogo({
      header: '¿Estas seguro de terminar la orden?',
      message: textoConfirmacion(formulario.state),
      cssClass: ['dialogo-terminar', CLASE_CORTES_TRAS_NBSP],
      buttons: [
        { text: 'Si', handler: () => void enviarOrdenTerminada() },
        { text: 'No', role: 'cancel' },
        {
          text: 'Volver a llenar la orden',
          // Its own confirmation opens once this dialog is gone.
          handler: () => {
            // This handler runs while the dialog is still open, so calling confirmarReinicio
            // directly would return at the dialogoAbierto check and show nothing.
            trasCerrar.current = confirmarReinicio;
          },
        },
      ],
    });

  const enviarCitaFallida = () =>
    presentarDialogo({
      header: 'Enviar cita fallida',
      message: '¿Estas seguro que no acudió el cliente?',
      cssClass: ['dialogo-terminar', 'dialogo-cita-fallida'],
      buttons: [
        {
          text: 'Si',
          handler: () => {
            // A failed appointment carries the answers too, frozen in the same way as for a
            // finished order.
            void congelar().then((f) => envio.add(new CitaFallida(orden, f)));
          },
        },
        { text: 'No', role: 'cancel' },
      ],
    });

  // Android may kill the app behind the camera: the draft and the order it is for go first.
  const antesDeFotos = () => {
    // The note ties the photos to an account and an order, so without an order number there is
    // nothing to write. Comparing with undefined keeps an idOrden of 0 valid.
    if (orden.idOrden !== undefined) anotarCamara(cuenta(), orden.idOrden);
    // Started but not awaited, so opening the camera is not held up by the write.
    void guardado?.ahora(true);
  };
  const firmar = () => {
    void guardado?.ahora(true);
    // The signature screen receives the live form object, not a copy of its state, so what it adds
    // is seen here on return.
    navegador.push(Rutas.firma, formulario);
  };

  // Worked out on every render from the current answers, so the buttons and their messages agree.
  // A missing list of units counts the same as an empty one.
  const acciones = accionesOrden(respuestas, orden.tipoServicio, (orden.equipos?.length ?? 0) > 0);

  return (
    <div className="completar-orden" data-borrador={estadoGuardado}>
      {estadoGuardado === 'error' && (
        <p className="completar-orden__sin-guardar" role="alert">
          No se pudo guardar el trabajo en el teléfono.
        </p>
      )}
      <IonToast
        isOpen={reiniciado !== undefined && respuestas.estaVacio}
        message={avisoReiniciado}
        position="bottom"
        // Side by side, large text leaves the message a word's width or less.
        layout="stacked"
        cssClass="aviso-reinicio"
        buttons={[
          { text: 'Deshacer', handler: () => void deshacerReinicio() },
          { text: 'Cerrar', role: 'cancel' },
        ]}
      />
      <InfoOrden orden={orden} />
      <CheckBoxOrden orden={orden} formulario={formulario} />
      {tieneResultadoDeServicio(orden.tipoServicio) && (
        <>
          <p className="completar-orden__titulo">Resultado del servicio</p>
          <RadioButtonsOrdenFusionGarantiaRevision orden={orden} formulario={formulario} />
        </>
      )}
      <PruebasSim formulario={formulario} />
      <DropDownTipoSim formulario={formulario} />
      <p className="completar-orden__titulo">Indica donde colocaste el equipo:</p>
      <CampoTexto
        formulario={formulario}
        valor={respuestas.comentariosPosicionEquipo}
        campo="posicionEquipo"
        etiqueta="Escribir ubicación*"
        evento={(t) => new ValidarComentariosPosicionEquipo(t)}
      />
      <BotonesPruebaEquipo orden={orden} formulario={formulario} />
      <SeccionFotos formulario={formulario} antesDeAbrir={antesDeFotos} />
      <FirmaOrden orden={orden} formulario={formulario} alFirmar={firmar} />
      <SeccionMotivos formulario={formulario} />
      <p className="completar-orden__titulo">Comentarios:</p>
      <CampoTexto
        formulario={formulario}
        valor={respuestas.comentarios}
        campo="comentarios"
        etiqueta="Escribir comentarios"
        nombre="Comentarios"
        evento={(t) => new ValidarComentarios(t)}
      />
      <p className="completar-orden__titulo">Comentarios ocultos (técnico):</p>
      <CampoTexto
        formulario={formulario}
        valor={respuestas.comentariosTecnico}
        campo="comentariosTecnico"
        etiqueta="Escribir comentarios"
        nombre="Comentarios ocultos (técnico)"
        evento={(t) => new ValidarComentariosTecnico(t)}
      />
      <div className="completar-orden__acciones">
        <IonButton
          className="boton-verde"
          expand="block"
          disabled={!acciones.terminarHabilitado}
          onClick={terminar}
        >
          TERMINAR ORDEN
        </IonButton>
        <p className="completar-orden__aviso">{acciones.mensajeTerminar}</p>
        <p className="completar-orden__falta">{acciones.falta}</p>
        <IonButton
          className="boton-rojo"
          expand="block"
          disabled={!acciones.citaFallidaHabilitada}
          onClick={enviarCitaFallida}
        >
          CITA FALLIDA
        </IonButton>
        <p className="completar-orden__aviso">{acciones.mensajeCitaFallida}</p>
        <IonButton
          className="boton-secundario"
          expand="block"
          fill="outline"
          onClick={confirmarReinicio}
        >
          REINICIAR FORMULARIO
        </IonButton>
      </div>
    </div>
  );
}

/** A one-line outlined input; the form's record is the only copy of its text. */
function CampoTexto({
  formulario,
  valor,
  campo,
  etiqueta,
  nombre,
  evento,
}: {
  formulario: FormularioBloc;
  /**
   * Comes from the form's state: a keystroke goes out through evento and returns here on the next
   * render, so a reset or an undo also changes the visible text.
   */
  valor: string;
  campo: string;
  etiqueta: string;
  /** The input's accessible name, where the visible label repeats another one. */
  nombre?: string;
  /**
   * Turns the new text into the event for this field, which lets one component serve all three
   * inputs. A cleared input that reports null or undefined is passed on as an empty string.
   */
  evento: (texto: string) => ValidarOrdenEvents;
}) {
  return (
    <IonInput
      className="completar-orden__campo"
      fill="outline"
      label={etiqueta}
      labelPlacement="floating"
      aria-label={nombre}
      value={valor}
      data-campo={campo}
      onIonInput={(e) => formulario.add(evento(e.detail.value ?? ''))}
    />
  );
}
