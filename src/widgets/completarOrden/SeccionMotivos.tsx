/*
 * Lets the technician mark why an installation was not done, or take the mark back. The group
 * holds no choice of its own: it shows the code in the bloc's checklist, and a tap sends an event
 * with the new one.
 */
import { IonRadio, IonRadioGroup } from '@ionic/react';
import { CambioRadioButtonInstalacionNoRealizada } from '../../blocs/formulario/checkBoxOrdenEvents';
import type { FormularioBloc } from '../../blocs/formulario/formularioBloc';
import { useBlocState } from '../../blocs/useBlocState';
import {
  ayudaQuitarMotivo,
  codigoMotivo,
  MOTIVOS_NO_REALIZADA as motivos,
} from './motivosNoRealizada';

/** The checklist's reason redraws only this group, not the whole form. */
export function SeccionMotivos({ formulario }: { formulario: FormularioBloc }) {
  // The code 0 means no reason marked. It reaches the group as null, so no radio is selected, and
  // the hint about removing the reason is hidden; any other code shows the hint.
  const { instalacionNoRealizada } = useBlocState(
    formulario,
    (a, b) => a.checkBox.instalacionNoRealizada !== b.checkBox.instalacionNoRealizada,
  ).checkBox;
  return (
    <div className="motivos">
      <p className="motivos__titulo">Marcar en caso de no realizar la instalación</p>
      {/* Tapping the chosen reason again takes it back, and the form asks for everything again. */}
      <IonRadioGroup
        aria-label="Marcar en caso de no realizar la instalación"
        allowEmptySelection
        value={instalacionNoRealizada === 0 ? null : instalacionNoRealizada}
        onIonChange={(e) =>
          formulario.add(new CambioRadioButtonInstalacionNoRealizada(codigoMotivo(e.detail.value)))
        }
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
      {instalacionNoRealizada !== 0 && <p className="motivos__quitar">{ayudaQuitarMotivo}</p>}
    </div>
  );
}
