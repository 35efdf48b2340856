import { IonRadio, IonRadioGroup } from '@ionic/react';
import { respuestaSi, type CheckBoxOrdenBloc } from '../../blocs/checkBoxOrden/checkBoxOrdenBloc';
import {
  CambioPruebaSimCelular,
  CambioRespuestaMensajes,
} from '../../blocs/checkBoxOrden/checkBoxOrdenEvents';
import { useBlocState } from '../../blocs/useBlocState';
import type { ValidarOrdenBloc } from '../../blocs/validarOrden/validarOrdenBloc';
import { ValidarPruebaSim } from '../../blocs/validarOrden/validarOrdenEvents';

export const opcionesPruebaSim = [
  respuestaSi,
  'No, no cuento con celular para pruebas.',
  'Versión del sim no compatible con celular.',
];

/** The SIM test questions; the messages question only after a "Sí". */
export function PruebasSim({
  checkBoxOrdenBloc,
  validarOrdenBloc,
}: {
  checkBoxOrdenBloc: CheckBoxOrdenBloc;
  validarOrdenBloc: ValidarOrdenBloc;
}) {
  const s = useBlocState(checkBoxOrdenBloc);
  return (
    <div className="pruebas-sim">
      <p className="completar-orden__titulo">¿Se realizó prueba de SIM en el celular?</p>
      <IonRadioGroup
        value={s.pruebaSimCelular === '' ? null : s.pruebaSimCelular}
        onIonChange={(e) => {
          const texto = String(e.detail.value);
          checkBoxOrdenBloc.add(new CambioPruebaSimCelular(texto));
          validarOrdenBloc.add(new ValidarPruebaSim(texto));
        }}
      >
        {opcionesPruebaSim.map((o) => (
          <IonRadio key={o} value={o} labelPlacement="end" justify="start" className="opcion">
            {o}
          </IonRadio>
        ))}
      </IonRadioGroup>
      {s.pruebaSimCelular === respuestaSi && (
        <>
          <p className="completar-orden__titulo">Respondió mensajes:</p>
          <IonRadioGroup
            value={s.respuestaMensajes === '' ? null : s.respuestaMensajes}
            onIonChange={(e) =>
              checkBoxOrdenBloc.add(new CambioRespuestaMensajes(String(e.detail.value)))
            }
          >
            {[respuestaSi, 'No'].map((o) => (
              <IonRadio key={o} value={o} labelPlacement="end" justify="start" className="opcion">
                {o}
              </IonRadio>
            ))}
          </IonRadioGroup>
        </>
      )}
    </div>
  );
}
