/*
 * Lets the technician identify the unit by camera or by typing its IMEI, and records the result in
 * the form's bloc. Both ways meet in resolver, which compares the number with the order's units: a
 * match is recorded at once, anything else only after the technician confirms it in an alert. A
 * scan that finds no usable camera falls back to the typing field with a notice. The local state
 * only decides which panels are open; the recorded read lives in the bloc, from where the last
 * line is drawn.
 */
import { IonButton, IonInput, useIonAlert } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useServiciosDeTrabajo } from '../../marco/servicios';
import { useContextoPantalla } from '../../marco/useNavegador';
import type { FormularioBloc } from '../../blocs/formulario/formularioBloc';
import { RegistrarImei } from '../../blocs/formulario/formularioEvents';
import { useBlocState } from '../../blocs/useBlocState';
import type { OrigenImei } from '../../models/evidenciaModel';
import type { Orden } from '../../models/ordenModel';
import type { Escaner, FinEscaneo } from '../../platform/escaner';
import { compararImei, elegirImei, imeisEn } from '../../util/imei';
import {
  CAMARA_DENEGADA,
  errorImeiEscrito,
  lecturaImei,
  limpiarImei,
  lineaImei,
  SIN_CAMARA,
  textoCoincidencia,
  textoNoCoincide,
} from './escaneoImei';
import './escaneoImei.css';

/**
 * Ionic's ionBackButton event carries register in its detail: of the handlers registered for one
 * press, the one with the highest priority runs first.
 */
interface EventoAtras extends Event {
  detail: { register(prioridad: number, manejador: () => void): void };
}

/** "ESCANEAR IMEI" and "Escribir IMEI": the unit's label checked against the order's units. */
export function EscaneoImei({ orden, formulario }: { orden: Orden; formulario: FormularioBloc }) {
  const { escaner } = useServiciosDeTrabajo();
  const { mostrarMensaje } = useContextoPantalla();
  const [presentarAlerta] = useIonAlert();
  const [escaneando, setEscaneando] = useState(false);
  const [escribiendo, setEscribiendo] = useState(false);
  const [aviso, setAviso] = useState<string>();
  // An order without units gives an empty list, so the comparison and the alert text need no check
  // of their own.
  const equipos = orden.equipos ?? [];

  // Camera and keyboard both end here. The read is built before the branch, so its time is when
  // the number was compared, not when the alert was answered.
  const resolver = (imei: string, origen: OrigenImei, formato?: string) => {
    const c = compararImei(imei, equipos);
    const lectura = lecturaImei(imei, origen, c, formato);
    // Any match counts, also one with a unit other than the first; textoCoincidencia then tells
    // the technician which unit it is.
    if (c.tipo !== 'ninguno') {
      formulario.add(new RegistrarImei(lectura));
      setEscribiendo(false);
      mostrarMensaje(textoCoincidencia(c));
      return;
    }
    // Before anything else: a unit that is not the order's must be a decision, not a line.
    let otraVez = false;
    void presentarAlerta({
      header: 'IMEI distinto',
      message: textoNoCoincide(imei, origen, equipos),
      backdropDismiss: false,
      cssClass: 'alerta-imei-distinto',
      buttons: [
        {
          text: origen === 'camara' ? 'Escanear de nuevo' : 'Corregir',
          role: 'cancel',
          // Nothing is recorded on this path. A camera read asks for another scan, while a typed
          // one leaves the field open with its text, ready to be corrected.
          handler: () => {
            otraVez = origen === 'camara';
          },
        },
        {
          text: 'Continuar',
          handler: () => {
            formulario.add(new RegistrarImei(lectura));
            setEscribiendo(false);
          },
        },
      ],
      // Only once this dialog is gone: the next read may need one of its own.
      onDidDismiss: () => {
        // The handler only sets the flag, because it runs while the alert is still on screen; the
        // camera opens from here, after the dismissal.
        if (otraVez) setEscaneando(true);
      },
    });
  };

  const alTerminar = (fin: FinEscaneo) => {
    // Closes the view for every outcome. A cancelled scan matches neither branch below, so it
    // leaves no notice and records nothing.
    setEscaneando(false);
    if (fin.tipo === 'leida') {
      // One label text can hold several IMEIs, so elegirImei gets all the candidates together with
      // the order's units and returns the one to resolve.
      resolver(elegirImei(imeisEn(fin.lectura.texto), equipos), 'camara', fin.lectura.formato);
    } else if (fin.tipo === 'denegado' || fin.tipo === 'sinCamara') {
      setAviso(fin.tipo === 'denegado' ? CAMARA_DENEGADA : SIN_CAMARA);
      setEscribiendo(true);
    }
  };

  return (
    <div className="escaneo-imei">
      <p className="completar-orden__titulo">IMEI del equipo:</p>
      <IonButton
        className="boton-verde"
        onClick={() => {
          // Clears the notice of an earlier camera failure, so that it doesn't outlive the new
          // attempt.
          setAviso(undefined);
          setEscaneando(true);
        }}
      >
        ESCANEAR IMEI
      </IonButton>
      <IonButton fill="clear" size="small" onClick={() => setEscribiendo((v) => !v)}>
        Escribir IMEI
      </IonButton>
      {escribiendo && (
        <ImeiEscrito aviso={aviso} alComprobar={(imei) => resolver(imei, 'escrito')} />
      )}
      <UltimaLectura formulario={formulario} />
      {escaneando && <VistaEscaner escaner={escaner} alTerminar={alTerminar} />}
    </div>
  );
}

function ImeiEscrito({
  aviso,
  alComprobar,
}: {
  aviso: string | undefined;
  alComprobar: (imei: string) => void;
}) {
  const [texto, setTexto] = useState('');
  const [error, setError] = useState<string>();
  // Validation ignores blanks and dashes, and so must the value handed on: "35 693803 564380 9"
  // passes and is sent as 356938035643809.
  const comprobar = () => {
    const e = errorImeiEscrito(texto);
    setError(e);
    if (e === undefined) alComprobar(limpiarImei(texto));
  };
  return (
    <div className="escaneo-imei__escribir">
      {aviso && <p className="escaneo-imei__aviso">{aviso}</p>}
      <IonInput
        className="escaneo-imei__campo"
        label="IMEI (15 dígitos)"
        labelPlacement="stacked"
        inputmode="numeric"
        autocomplete="off"
        value={texto}
        onIonInput={(e) => {
          setTexto(String(e.detail.value ?? ''));
          setError(undefined);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') comprobar();
        }}
      />
      {error && (
        <p className="escaneo-imei__error" role="alert">
          {error}
        </p>
      )}
      <IonButton size="small" onClick={comprobar}>
        Comprobar IMEI
      </IonButton>
    </div>
  );
}

/**
 * Compares by reference, so other changes of the form's state don't redraw the last read.
 */
const soloImei = <T extends { imei: unknown }>(a: T, b: T) => a.imei !== b.imei;

function UltimaLectura({ formulario }: { formulario: FormularioBloc }) {
  const { imei } = useBlocState(formulario, soloImei);
  if (!imei) return null;
  return (
    <p className="escaneo-imei__ultima" role="status">
      {lineaImei(imei)}
    </p>
  );
}

/** Full screen over the page: the camera, a frame to aim with and "Cancelar". */
function VistaEscaner({
  escaner,
  alTerminar,
}: {
  escaner: Escaner;
  alTerminar: (fin: FinEscaneo) => void;
}) {
  const vista = useRef<HTMLDivElement>(null);
  const cancelar = useRef(new AbortController());
  // The parent passes a new alTerminar on each render. The ref keeps the newest one within reach
  // without making it an effect dependency, which would stop and restart the camera on every
  // parent render.
  const terminar = useRef(alTerminar);
  terminar.current = alTerminar;

  useEffect(() => {
    // One controller per effect run: an aborted signal can't be reused, so a second run with the
    // old one would start already cancelled. The ref lets the "Cancelar" button reach the current
    // one.
    const control = new AbortController();
    cancelar.current = control;
    let vigente = true;
    // Above Ionic's overlays: back closes the camera, not the order screen.
    const atras = (e: Event) => (e as EventoAtras).detail.register(150, () => control.abort());
    document.addEventListener('ionBackButton', atras);
    // The catch comes before the then, so a rejected scan also reaches the parent and the view
    // closes. The aborted check comes last, so a rejection caused by cancelling is reported as
    // cancelled and not as a missing camera.
    void escaner
      .escanear({
        vista: vista.current!,
        // A code without any IMEI in its text, such as another barcode on the label, is not
        // accepted as a read.
        acepta: (t) => imeisEn(t).length > 0,
        senal: control.signal,
      })
      .catch((): FinEscaneo => ({ tipo: 'sinCamara' }))
      .then((fin) => {
        // A cancelled run that still answered is no read for a closed screen.
        if (vigente) terminar.current(control.signal.aborted ? { tipo: 'cancelado' } : fin);
      });
    return () => {
      // Must be cleared before the abort below, so the run being torn down can't report to a
      // parent that has moved on.
      vigente = false;
      document.removeEventListener('ionBackButton', atras);
      control.abort();
    };
  }, [escaner]);

  // A scanner with its own screen needs no overlay, but the element is still mounted because the
  // effect hands vista.current to escanear.
  if (escaner.pantallaPropia) return <div ref={vista} hidden />;
  return createPortal(
    <div className="escaner-imei" role="dialog" aria-modal="true" aria-label="Escanear IMEI">
      <div className="escaner-imei__video" ref={vista} />
      <div className="escaner-imei__guia" aria-hidden="true" />
      <p className="escaner-imei__ayuda">Centre la etiqueta del equipo en el recuadro</p>
      <IonButton className="escaner-imei__cancelar" onClick={() => cancelar.current.abort()}>
        Cancelar
      </IonButton>
    </div>,
    document.body,
  );
}
