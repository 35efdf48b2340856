/*
 * Opens the photo picker and shows a thumbnail for each photo chosen. The chosen list is kept in
 * state and passed back as the earlier selection when the picker opens again. Each thumbnail is
 * read and shrunk on its own, so a slow or unreadable photo does not hold up the others.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { BarraPantalla } from '../marco/BarraPantalla';
import { useServiciosDeTrabajo } from '../marco/servicios';
import { useEffect, useState } from 'react';
import { miniatura } from '../platform/compresion';
import type { FotoElegida } from '../platform/fotos';
import { MAXIMO_FOTOS } from '../widgets/fotos/loadAssets';
import { usePasoSeleccion } from '../widgets/fotos/usePasoSeleccion';
import './ImagePickerPage.css';

const SIN_ERROR = 'No Error Dectected';

/** A stand-alone picker, reached only by its route name: it shows what was picked, nothing more. */
export function ImagePickerPage() {
  const [assets, setAssets] = useState<readonly FotoElegida[]>([]);
  const [error, setError] = useState(SIN_ERROR);
  const siguientePaso = usePasoSeleccion();
  const { fotos } = useServiciosDeTrabajo();

  // A successful pick replaces the whole list and resets the message; a failed one empties the
  // list and shows the reason, which need not be an Error object.
  const elegir = () => {
    fotos.elegir({ maximo: MAXIMO_FOTOS, seleccionPrevia: assets, siguientePaso }).then(
      (elegidas) => {
        setAssets(elegidas);
        setError(SIN_ERROR);
      },
      (e: unknown) => {
        setAssets([]);
        setError(e instanceof Error ? e.message : String(e));
      },
    );
  };

  return (
    <IonPage className="image-picker-page">
      <BarraPantalla titulo="Plugin example app" />
      <IonContent>
        <p className="image-picker-page__error">Error: {error}</p>
        <div className="image-picker-page__boton">
          <IonButton onClick={elegir}>Pick images</IonButton>
        </div>
        <div className="image-picker-page__rejilla">
          {assets.map((a, i) => (
            <Miniatura key={`${i}-${a.nombre}`} asset={a} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

function Miniatura({ asset }: { readonly asset: FotoElegida }) {
  // Three states: undefined while the photo is being read, null when reading or shrinking failed,
  // and otherwise the image's address. A failed photo leaves an empty cell, not an endless
  // spinner.
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let vivo = true;
    asset
      .leer()
      .then((b) => miniatura(b, 300, 300, 1))
      .then(
        (u) => vivo && setUrl(u),
        () => vivo && setUrl(null),
      );
    // A result that arrives after the cell is gone, or after its photo changed, is ignored;
    // otherwise an old photo could overwrite the new one.
    return () => {
      vivo = false;
    };
  }, [asset]);
  return (
    <div className="image-picker-page__celda">
      {url === undefined ? (
        <IonSpinner name="circular" />
      ) : url === null ? null : (
        <img src={url} alt={asset.nombre} />
      )}
    </div>
  );
}
