/*
 * Lets the customer draw a signature and hands it to the order's form as a validation event. The
 * pad library is loaded when the screen mounts, and the pad lives in a ref because its strokes
 * never need a render. Accepting turns the strokes into an image, adds the event to the form and
 * then pops the screen. An empty pad shows a message instead, which the next stroke hides.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { BarraPantalla } from '../marco/BarraPantalla';
import { checkmark, close } from 'ionicons/icons';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import type SignaturePad from 'signature_pad';
import { useServicios } from '../marco/servicios';
import { Rutas } from '../marco/rutas';
import { useArgumento, useNavegador } from '../marco/useNavegador';
import { adjuntoDe } from '../blocs/formulario/adjuntos';
import { ValidarFirma } from '../blocs/formulario/validarOrdenEvents';
import { exportarFirma, PLUMA } from '../widgets/firma/exportarFirma';
import { textoLegal } from '../widgets/firma/textoLegal';
import './FirmaPage.css';

type Pad = { pad: SignaturePad; Clase: typeof SignaturePad };

/** The signing screen: the customer signs on the pad under the profile's legal text. */
export function FirmaPage() {
  const navegador = useNavegador();
  // The form of the order being signed, handed over by the form itself.
  const formulario = useArgumento(Rutas.firma);
  const lienzo = useRef<HTMLCanvasElement>(null);
  const firma = useRef<Pad | undefined>(undefined);
  // A ref and not state: it must hold from the very next tap, before any render.
  const enviando = useRef(false);
  const { registros } = useServicios();
  const perfil = registros.bandera;
  // One value serves both the screen and the event, so the text sent with the signature is the
  // text that was shown.
  const legal = useMemo(() => textoLegal(perfil), [perfil]);
  const [sinFirma, setSinFirma] = useState(false);
  const instruccion = useId();

  useEffect(() => {
    const canvas = lienzo.current;
    if (!canvas) return;
    let vivo = true;
    let observador: ResizeObserver | undefined;
    void import('signature_pad').then(({ default: Clase }) => {
      // The screen may be gone before the library arrives; a pad made then would miss the cleanup
      // below and keep its listeners.
      if (!vivo) return;
      const pad = new Clase(canvas, { ...PLUMA });
      pad.addEventListener('beginStroke', () => setSinFirma(false));
      firma.current = { pad, Clase };
      // Sharp strokes on dense screens; strokes already drawn survive a resize.
      const ajustar = () => {
        // The canvas gets device pixels while drawing stays in CSS pixels: at ratio 2 a 300 by 150
        // box gets a 600 by 300 canvas, and the scale of 2 maps one onto the other.
        const ratio = Math.max(window.devicePixelRatio || 1, 1);
        const w = Math.round(canvas.offsetWidth * ratio);
        const h = Math.round(canvas.offsetHeight * ratio);
        // A box without size would wipe the canvas for nothing, and so would setting the size it
        // already has.
        if (w === 0 || (canvas.width === w && canvas.height === h)) return;
        // Setting width or height empties a canvas and resets its scale, so the strokes are read
        // before, and the scale is set again before they are redrawn.
        const trazos = pad.toData();
        canvas.width = w;
        canvas.height = h;
        canvas.getContext('2d')?.scale(ratio, ratio);
        pad.clear();
        if (trazos.length) pad.fromData(trazos);
      };
      ajustar();
      observador = new ResizeObserver(ajustar);
      observador.observe(canvas);
      canvas.dataset.listo = 'true';
    });
    return () => {
      vivo = false;
      observador?.disconnect();
      firma.current?.pad.off();
      firma.current = undefined;
    };
  }, []);

  const confirmar = async () => {
    const f = firma.current;
    // Until the library has loaded there is no pad, and a tap on accept does nothing.
    if (!f || enviando.current) return;
    if (f.pad.isEmpty()) {
      setSinFirma(true);
      return;
    }
    enviando.current = true;
    let hecho = false;
    try {
      const png = await exportarFirma(f.pad.toData(), f.Clase);
      // Without an image the screen stays open with its strokes, and the finally block lets the
      // customer accept again.
      if (!png) return;
      formulario?.add(new ValidarFirma(await adjuntoDe(png), { texto: legal, perfil }));
      navegador.pop();
      hecho = true;
    } finally {
      // Once popped the screen is on its way out: a later tap must not pop the one below too.
      if (!hecho) enviando.current = false;
    }
  };

  return (
    <IonPage className="firma-page">
      <BarraPantalla titulo="Firmar orden" />
      <IonContent>
        <p id={instruccion} className="firma-page__instruccion">
          Firme con el dedo dentro del recuadro azul.
        </p>
        <canvas
          ref={lienzo}
          className="firma-page__pad"
          role="img"
          aria-label="Recuadro de firma"
          aria-describedby={instruccion}
        />
        <div className="firma-page__barra anillo-claro">
          <IonButton className="firma-page__accion" fill="clear" onClick={() => void confirmar()}>
            <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
            Aceptar
          </IonButton>
          <IonButton
            className="firma-page__accion"
            fill="clear"
            onClick={() => firma.current?.pad.clear()}
          >
            <IonIcon slot="start" icon={close} aria-hidden="true" />
            Borrar
          </IonButton>
        </div>
        {sinFirma && (
          <p className="firma-page__sin-firma" role="alert">
            Falta la firma: firme dentro del recuadro antes de aceptar.
          </p>
        )}
        <div className="firma-page__legal">
          <h2 className="firma-page__titulo">Terminos y condiciones</h2>
          <p className="firma-page__texto">{legal}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
