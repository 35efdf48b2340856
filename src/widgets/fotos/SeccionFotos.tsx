import { IonButton, IonLoading } from '@ionic/react';
import { useMemo, useRef, useState } from 'react';
import { mostrarMensajeGlobal } from '../../app/mensajeGlobal';
import { useOrdenesBloc } from '../../app/ordenesBlocContext';
import { ChangeFotos } from '../../blocs/ordenes/ordenesEvents';
import type { OrdenesState } from '../../blocs/ordenes/ordenesState';
import { useBlocState } from '../../blocs/useBlocState';
import { defectosDeFotos, TEXTO_DEFECTO } from '../../platform/calidadFoto';
import { selectorFotos } from '../../platform/fotos';
import { armarListaFotos } from '../galeria/galeria';
import { TiraFotos } from '../galeria/TiraFotos';
import { loadAssets } from './loadAssets';
import { usePasoSeleccion } from './usePasoSeleccion';
import './fotos.css';

/** The photos attached to the order being completed, and the button that replaces them. */
export function SeccionFotos() {
  const ordenesBloc = useOrdenesBloc();
  const { fotos } = useBlocState(
    ordenesBloc,
    (a: OrdenesState, b: OrdenesState) => a.fotos !== b.fotos,
  );
  const items = useMemo(() => armarListaFotos(fotos), [fotos]);
  const avisos = useMemo(
    () => defectosDeFotos(fotos).map((d) => d.map((t) => TEXTO_DEFECTO[t])),
    [fotos],
  );
  const [progreso, setProgreso] = useState(false);
  const corriendo = useRef(false);
  const siguientePaso = usePasoSeleccion();

  const elegir = () => {
    if (corriendo.current) return;
    corriendo.current = true;
    void loadAssets({
      selector: selectorFotos(),
      siguientePaso,
      mostrarProgreso: setProgreso,
      enviar: (nuevas) => ordenesBloc.add(new ChangeFotos(nuevas)),
      avisar: mostrarMensajeGlobal,
    }).finally(() => {
      corriendo.current = false;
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
      <IonButton className="seccion-fotos__boton" onClick={elegir}>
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
