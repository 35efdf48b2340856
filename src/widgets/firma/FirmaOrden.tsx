/*
 * Chooses what to show for an order's signature: a request to sign, the stored image, or a notice
 * that there is none. While the order is open the signature comes from the form's state as raw
 * bytes; afterwards it comes from the order as a string. Signing itself happens elsewhere, through
 * the `alFirmar` callback.
 */
import { IonButton } from '@ionic/react';
import { useMemo } from 'react';
import { bytesABase64 } from '../../util/bytes';
import type { FormularioBloc } from '../../blocs/formulario/formularioBloc';
import { useBlocState } from '../../blocs/useBlocState';
import type { Orden } from '../../models/ordenModel';
import { estaAbierta } from '../../models/statusOrden';
import { urlDeFoto } from '../galeria/galeria';
import './firma.css';

interface Props {
  readonly orden: Orden;
  /** The open form; a finished order has none. */
  readonly formulario?: FormularioBloc;
  /** Opens the signing screen for the form. */
  readonly alFirmar?: () => void;
}

/** The signature of an order: asked for while it is open, shown once it is finished. */
export function FirmaOrden({ orden, formulario, alFirmar }: Props) {
  // An open order passed without a form falls through to the stored signature or the notice.
  if (estaAbierta(orden) && formulario) {
    return <PedirFirma formulario={formulario} alFirmar={alFirmar} />;
  }
  // The type test rules out null and absent values, and an empty string counts as no signature.
  if (typeof orden.firma === 'string' && orden.firma !== '') {
    return <MostrarFirma firma={orden.firma} />;
  }
  return <NoSeEncontroFirma />;
}

function PedirFirma({
  formulario,
  alFirmar,
}: {
  readonly formulario: FormularioBloc;
  readonly alFirmar?: () => void;
}) {
  const { firma } = useBlocState(formulario, (a, b) => a.firma !== b.firma);
  // The bytes are encoded again only when the `firma` object is a different one, so a new
  // signature has to arrive as a new object; bytes changed in place would leave the old picture
  // up.
  const src = useMemo(
    () => (firma ? `data:image/png;base64,${bytesABase64(firma.bytes)}` : undefined),
    [firma],
  );

  // Signing again clears nothing here: the captured image stays until the form's state holds
  // another signature.
  if (src !== undefined) {
    return (
      <div className="firma-orden" data-firma="capturada">
        <img className="firma-orden__imagen" src={src} alt="Firma del cliente" />
        <hr className="firma-orden__linea" />
        <p className="firma-orden__etiqueta">Firma del cliente</p>
        <div className="firma-orden__hueco" />
        <IonButton className="firma-orden__boton boton-verde" onClick={alFirmar}>
          FIRMAR ORDEN DE NUEVO
        </IonButton>
      </div>
    );
  }
  return (
    <div className="firma-orden" data-firma="pedir">
      <p className="firma-orden__etiqueta">Firma:</p>
      <div className="firma-orden__hueco" />
      <IonButton className="firma-orden__boton boton-verde" onClick={alFirmar}>
        FIRMAR ORDEN
      </IonButton>
    </div>
  );
}

function MostrarFirma({ firma }: { readonly firma: string }) {
  // If `urlDeFoto` gives an empty string, the image gets no `src` attribute at all instead of an
  // empty one.
  return (
    <div className="firma-orden" data-firma="guardada">
      <div className="firma-orden__guardada">
        <img
          className="firma-orden__imagen"
          src={urlDeFoto(firma) || undefined}
          alt="Firma del cliente"
        />
        <hr className="firma-orden__linea" />
        <p className="firma-orden__etiqueta">Firma del cliente</p>
      </div>
    </div>
  );
}

function NoSeEncontroFirma() {
  return (
    <div className="firma-orden" data-firma="ninguna">
      <p className="firma-orden__sin-firma">No se encontro una firma</p>
    </div>
  );
}
