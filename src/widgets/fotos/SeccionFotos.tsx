/*
 * Shows the photos attached to the form and lets one picking run replace them. A tap starts
 * loadAssets, which reports photos as they become ready; these stand in for the attached ones on
 * screen. When the run sends its photos, they are turned into attachments, handed to the form as a
 * ChangeFotos event, and the local copy is dropped so the form's own state shows again. A run that
 * sends nothing drops its copy when it ends.
 */
import { IonButton, IonLoading } from '@ionic/react';
import { useMemo, useRef, useState } from 'react';
import { useServiciosDeTrabajo } from '../../marco/servicios';
import { useContextoPantalla } from '../../marco/useNavegador';
import { adjuntoDe } from '../../blocs/formulario/adjuntos';
import { bytesABase64 } from '../../util/bytes';
import type { FormularioBloc } from '../../blocs/formulario/formularioBloc';
import { ChangeFotos } from '../../blocs/formulario/formularioEvents';
import { useBlocState } from '../../blocs/useBlocState';
import { defectosDeFotos, TEXTO_DEFECTO } from '../../platform/calidadFoto';
import { GalleryExampleItem } from '../galeria/galeria';
import { TiraFotos } from '../galeria/TiraFotos';
import { loadAssets, type FotoNueva } from './loadAssets';
import { usePasoSeleccion } from './usePasoSeleccion';
import './fotos.css';

// The strip is redrawn as each photo of a run comes in; each photo is encoded once.
const enBase64 = new WeakMap<Uint8Array, string>();
/**
 * The key is the array object, not its contents: an equal copy is encoded again, and bytes changed
 * in place would keep their old text. Entries vanish with their arrays.
 */
function base64De(bytes: Uint8Array): string {
  let b64 = enBase64.get(bytes);
  if (b64 === undefined) {
    b64 = bytesABase64(bytes);
    enBase64.set(bytes, b64);
  }
  return b64;
}

interface Props {
  readonly formulario: FormularioBloc;
  /** Runs within the tap, before the picker or the camera opens. */
  readonly antesDeAbrir: () => void;
}

/** The photos attached to the order being completed, and the button that replaces them. */
export function SeccionFotos({ formulario, antesDeAbrir }: Props) {
  const { fotos: adjuntas } = useBlocState(formulario, (a, b) => a.fotos !== b.fotos);
  // A run's photos as they come out of the compressor, until the run hands them to the form.
  const [enCamino, setEnCamino] = useState<readonly FotoNueva[]>();
  const fotos = enCamino ?? adjuntas;
  // The tag is the position as text, so the first photo is "0" and tags shift when the list
  // changes.
  const items = useMemo(
    () => fotos.map((f, i) => new GalleryExampleItem(String(i), base64De(f.bytes))),
    [fotos],
  );
  const avisos = useMemo(
    () => defectosDeFotos(fotos).map((d) => d.map((t) => TEXTO_DEFECTO[t])),
    [fotos],
  );
  const [progreso, setProgreso] = useState(false);
  // A ref rather than state, because it changes at once: a second tap before the next render is
  // already refused.
  const corriendo = useRef(false);
  const siguientePaso = usePasoSeleccion();
  const { fotos: selector, comprimir } = useServiciosDeTrabajo();
  const { mostrarMensaje } = useContextoPantalla();

  const elegir = () => {
    if (corriendo.current) return;
    corriendo.current = true;
    antesDeAbrir();
    let enviada = false;
    void loadAssets({
      selector,
      comprimir,
      siguientePaso,
      mostrarProgreso: setProgreso,
      avance: setEnCamino,
      // loadAssets doesn't wait for this work, so `enviada` tells the run's end to leave the
      // photos on screen until the form has its event. Promise.all keeps the picked order.
      enviar: (nuevas) => {
        enviada = true;
        void Promise.all(
          nuevas.map(async ({ bytes, calidad }) => ({ ...(await adjuntoDe(bytes)), calidad })),
        )
          .then((fotos) => formulario.add(new ChangeFotos(fotos)))
          .finally(() => setEnCamino(undefined));
      },
      avisar: mostrarMensaje,
    }).finally(() => {
      // Also reached when the run throws, so the button works again.
      corriendo.current = false;
      if (!enviada) setEnCamino(undefined);
    });
  };

  return (
    <section className="seccion-fotos">
      {items.length === 0 ? (
        <p className="seccion-fotos__titulo">Seleccionar fotos:</p>
      ) : (
        <>
          <p className="seccion-fotos__titulo">FOTOS INSTALACION ({items.length}):</p>
          <TiraFotos items={items} avisos={avisos} />
        </>
      )}
      <IonButton className="seccion-fotos__boton boton-verde" onClick={elegir}>
        {items.length === 0 ? 'TOMAR FOTOS' : 'SELECCIONAR OTRAS FOTOS'}
      </IonButton>
      <IonLoading
        isOpen={progreso}
        message="Seleccionado fotos..."
        spinner="circular"
        backdropDismiss={false}
        keyboardClose={false}
      />
    </section>
  );
}
