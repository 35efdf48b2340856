import { IonButton, IonInput, IonRadio, IonRadioGroup, useIonAlert } from '@ionic/react';
import { useRef, useState } from 'react';
import { useOrdenesBloc } from '../../app/ordenesBlocContext';
import { useContextoPantalla } from '../../app/useNavegador';
import { CambioRadioButtonInstalacionNoRealizada } from '../../blocs/checkBoxOrden/checkBoxOrdenEvents';
import { CargarInfoOrden, CitaFallida, TerminarOrden } from '../../blocs/ordenes/ordenesEvents';
import { useBlocState } from '../../blocs/useBlocState';
import {
  accionesOrden,
  textoConfirmacion,
  tieneResultadoDeServicio,
} from '../../blocs/validarOrden/reglasTerminar';
import {
  ValidarCheckBoxInstalacionNoRealizada,
  ValidarComentarios,
  ValidarComentariosPosicionEquipo,
  ValidarComentariosTecnico,
  type ValidarOrdenEvents,
} from '../../blocs/validarOrden/validarOrdenEvents';
import type { Orden } from '../../models/ordenModel';
import { FirmaOrden } from '../firma/FirmaOrden';
import { SeccionFotos } from '../fotos/SeccionFotos';
import { InfoOrden } from '../infoOrden/InfoOrden';
import { BotonesPruebaEquipo } from './BotonesPruebaEquipo';
import { CheckBoxOrden } from './CheckBoxOrden';
import { DropDownTipoSim } from './DropDownTipoSim';
import {
  armarCitaFallida,
  copiarFormularioEnOrden,
  type TextosFormulario,
} from './enviarOrdenTerminada';
import { PruebasSim } from './PruebasSim';
import { RadioButtonsOrdenFusionGarantiaRevision } from './RadioButtonsOrdenFusionGarantiaRevision';
import type { SesionFormulario } from './sesionFormulario';
import { useSesionFormulario } from './useSesionFormulario';
import { MOTIVOS_NO_REALIZADA as motivos } from './motivosNoRealizada';
import './completarOrden.css';

/** The completion form of an order that is not finished. */
export function CompletarOrden({ orden }: { orden: Orden }) {
  const ordenesBloc = useOrdenesBloc();
  const sesion = useSesionFormulario();
  const contexto = useContextoPantalla();
  const [presentarAlerta] = useIonAlert();
  // A quick second tap must not open a second dialog and send the order twice.
  const dialogoAbierto = useRef(false);
  const presentarDialogo = (opciones: Parameters<typeof presentarAlerta>[0]) => {
    if (dialogoAbierto.current) return;
    dialogoAbierto.current = true;
    void presentarAlerta({
      ...opciones,
      onDidDismiss: () => {
        dialogoAbierto.current = false;
      },
    });
  };
  const validacion = useBlocState(sesion.validar);

  const ordenActual = () => ordenesBloc.state.orden ?? orden;
  const reiniciar = () => {
    ordenesBloc.add(new CargarInfoOrden(ordenActual()));
  };

  const enviarOrdenTerminada = () => {
    const o = ordenActual();
    copiarFormularioEnOrden(o, sesion.checkBox.state, sesion.tipoSim.state.tipoSim, sesion.textos);
    ordenesBloc.add(new TerminarOrden(o, contexto));
  };

  const terminar = () =>
    presentarDialogo({
      header: '¿Estas seguro de terminar la orden?',
      message: textoConfirmacion(sesion.validar.state),
      cssClass: 'dialogo-terminar',
      buttons: [
        { text: 'Si', handler: enviarOrdenTerminada },
        { text: 'No', role: 'cancel' },
        { text: 'Volver a llenar la orden', handler: reiniciar },
      ],
    });

  const enviarCitaFallida = () => {
    const o = ordenActual();
    presentarDialogo({
      header: 'Enviar cita fallida',
      message: '¿Estas seguro que no acudió el cliente?',
      cssClass: ['dialogo-terminar', 'dialogo-cita-fallida'],
      buttons: [
        {
          text: 'Si',
          handler: () => {
            const cita = armarCitaFallida(o, sesion.checkBox.state, sesion.textos);
            ordenesBloc.add(new CitaFallida(contexto, cita));
          },
        },
        { text: 'No', role: 'cancel' },
      ],
    });
  };

  const acciones = accionesOrden(validacion, orden.tipoServicio, (orden.equipos?.length ?? 0) > 0);

  return (
    <div className="completar-orden">
      <InfoOrden orden={orden} />
      <CheckBoxOrden
        orden={orden}
        checkBoxOrdenBloc={sesion.checkBox}
        validarOrdenBloc={sesion.validar}
      />
      {tieneResultadoDeServicio(orden.tipoServicio) && (
        <>
          <p className="completar-orden__titulo">Resultado del servicio</p>
          <RadioButtonsOrdenFusionGarantiaRevision
            orden={orden}
            checkBoxOrdenBloc={sesion.checkBox}
            validarOrdenBloc={sesion.validar}
          />
        </>
      )}
      <PruebasSim checkBoxOrdenBloc={sesion.checkBox} validarOrdenBloc={sesion.validar} />
      <DropDownTipoSim dropDownTipoSimBloc={sesion.tipoSim} validarOrdenBloc={sesion.validar} />
      <p className="completar-orden__titulo completar-orden__titulo--izquierda">
        Indica donde colocaste el equipo:
      </p>
      <CampoTexto
        sesion={sesion}
        campo="posicionEquipo"
        etiqueta="Escribir ubicación*"
        validar={(t) => new ValidarComentariosPosicionEquipo(t)}
      />
      <BotonesPruebaEquipo orden={orden} />
      <SeccionFotos />
      <FirmaOrden orden={orden} validarOrdenBloc={sesion.validar} />
      <MotivosNoRealizada sesion={sesion} />
      <p className="completar-orden__titulo">Comentarios:</p>
      <CampoTexto
        sesion={sesion}
        campo="comentarios"
        etiqueta="Escribir comentarios"
        validar={(t) => new ValidarComentarios(t)}
      />
      <p className="completar-orden__titulo">Comentarios ocultos (técnico):</p>
      <CampoTexto
        sesion={sesion}
        campo="comentariosTecnico"
        etiqueta="Escribir comentarios"
        validar={(t) => new ValidarComentariosTecnico(t)}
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
        <IonButton
          className="boton-rojo"
          expand="block"
          disabled={!acciones.citaFallidaHabilitada}
          onClick={enviarCitaFallida}
        >
          CITA FALLIDA
        </IonButton>
        <p className="completar-orden__aviso">{acciones.mensajeCitaFallida}</p>
        <IonButton className="boton-verde" expand="block" onClick={reiniciar}>
          REINICIAR FORMULARIO
        </IonButton>
      </div>
    </div>
  );
}

/** The checklist machine's state redraws only this group, not the whole form. */
function MotivosNoRealizada({ sesion }: { sesion: SesionFormulario }) {
  const { instalacionNoRealizada } = useBlocState(sesion.checkBox);
  return (
    <div className="motivos">
      <p className="motivos__titulo">Marcar en caso de no realizar la instalación</p>
      <IonRadioGroup
        value={instalacionNoRealizada === 0 ? null : instalacionNoRealizada}
        onIonChange={(e) => {
          const codigo = Number(e.detail.value);
          sesion.validar.add(new ValidarCheckBoxInstalacionNoRealizada());
          sesion.checkBox.add(new CambioRadioButtonInstalacionNoRealizada(codigo));
        }}
      >
        {motivos.map((m) => (
          <IonRadio
            key={m.codigo}
            value={m.codigo}
            labelPlacement="start"
            justify="space-between"
            className="motivos__fila"
          >
            <span className="motivos__etiqueta">{m.etiqueta}</span>
          </IonRadio>
        ))}
      </IonRadioGroup>
    </div>
  );
}

type CampoEditable = Exclude<keyof TextosFormulario, 'comentariosInstalacionNoRealizada'>;

/** A one-line outlined input whose every change goes to the validation machine. */
function CampoTexto({
  sesion,
  campo,
  etiqueta,
  validar,
}: {
  sesion: SesionFormulario;
  campo: CampoEditable;
  etiqueta: string;
  validar: (texto: string) => ValidarOrdenEvents;
}) {
  const [texto, setTexto] = useState(() => sesion.textos[campo]);
  return (
    <IonInput
      className="completar-orden__campo"
      fill="outline"
      label={etiqueta}
      labelPlacement="floating"
      value={texto}
      data-campo={campo}
      onIonInput={(e) => {
        const nuevo = e.detail.value ?? '';
        sesion.textos[campo] = nuevo;
        setTexto(nuevo);
        sesion.validar.add(validar(nuevo));
      }}
    />
  );
}
