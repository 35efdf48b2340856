import { IonButton } from '@ionic/react';
import { useEffect } from 'react';
import { useOrdenesBloc } from '../../app/ordenesBlocContext';
import { Rutas } from '../../app/rutas';
import { useNavegador } from '../../app/useNavegador';
import type { OrdenesState } from '../../blocs/ordenes/ordenesState';
import { useBlocState } from '../../blocs/useBlocState';
import { ValidarFirma } from '../../blocs/validarOrden/validarOrdenEvents';
import type { ValidarOrdenBloc } from '../../blocs/validarOrden/validarOrdenBloc';
import type { Orden } from '../../models/ordenModel';
import { urlDeFoto } from '../galeria/galeria';
import './firma.css';

const imagenPng = (base64: string) => `data:image/png;base64,${base64}`;

interface Props {
  readonly orden: Orden;
  readonly validarOrdenBloc: ValidarOrdenBloc;
}

/** The signature of an order: asked for while it is open, shown once it is finished. */
export function FirmaOrden({ orden, validarOrdenBloc }: Props) {
  if (orden.status === 1 || orden.status === 3) {
    return <PedirFirma validarOrdenBloc={validarOrdenBloc} />;
  }
  if (typeof orden.firma === 'string' && orden.firma !== '') {
    return <MostrarFirma firma={orden.firma} />;
  }
  return <NoSeEncontroFirma />;
}

// A signature held from an earlier order is ignored until one is captured for this one.
function PedirFirma({ validarOrdenBloc }: { readonly validarOrdenBloc: ValidarOrdenBloc }) {
  const ordenesBloc = useOrdenesBloc();
  const { firma, nuevaFirma } = useBlocState(
    ordenesBloc,
    (a: OrdenesState, b: OrdenesState) => a.firma !== b.firma || a.nuevaFirma !== b.nuevaFirma,
  );
  const capturada = nuevaFirma && firma !== undefined && firma !== '' ? firma : undefined;

  useEffect(() => {
    if (capturada !== undefined) validarOrdenBloc.add(new ValidarFirma(capturada));
  }, [capturada, validarOrdenBloc]);

  const navegador = useNavegador();
  const firmar = () => navegador.push(Rutas.firma);

  if (capturada !== undefined) {
    return (
      <div className="firma-orden" data-firma="capturada">
        <img className="firma-orden__imagen" src={imagenPng(capturada)} alt="Firma del cliente" />
        <hr className="firma-orden__linea" />
        <p className="firma-orden__etiqueta">Firma del cliente</p>
        <div className="firma-orden__hueco" />
        <IonButton className="firma-orden__boton" onClick={firmar}>
          FIRMAR ORDEN DE NUEVO
        </IonButton>
      </div>
    );
  }
  return (
    <div className="firma-orden" data-firma="pedir">
      <p className="firma-orden__etiqueta">Firma:</p>
      <div className="firma-orden__hueco" />
      <IonButton className="firma-orden__boton" onClick={firmar}>
        FIRMAR ORDEN
      </IonButton>
    </div>
  );
}

function MostrarFirma({ firma }: { readonly firma: string }) {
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
