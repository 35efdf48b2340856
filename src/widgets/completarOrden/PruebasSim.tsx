/*
 * Asks how the SIM test went and, after a "Sí", whether messages were answered. Both answers live
 * in the bloc's checklist: a tap adds an event, and the changed state decides what is selected and
 * whether the second question appears.
 */
import { IonRadio, IonRadioGroup } from '@ionic/react';
import {
  CambioPruebaSimCelular,
  CambioRespuestaMensajes,
} from '../../blocs/formulario/checkBoxOrdenEvents';
import { respuestaSi } from '../../blocs/formulario/reglasCheckBox';
import type { FormularioBloc } from '../../blocs/formulario/formularioBloc';
import { useBlocState } from '../../blocs/useBlocState';

/**
 * Each text is both the label and the stored value, and it ends up in the order's pruebaSim.
 * Rewording one changes what is stored, and an answer held with the old words would match no
 * radio.
 */
const opcionesPruebaSim = [
  respuestaSi,
  'No, no cuento con celular para pruebas.',
  'Versión del sim no compatible con celular.',
];

/** The SIM test questions; the messages question only after a "Sí". */
export function PruebasSim({ formulario }: { formulario: FormularioBloc }) {
  // An unanswered question is held as an empty string and passed to its group as null, so no radio
  // is selected.
  const s = useBlocState(formulario, (a, b) => a.checkBox !== b.checkBox).checkBox;
  return (
    <div className="pruebas-sim">
      <p className="completar-orden__titulo">¿Se realizó prueba de SIM en el celular?</p>
      <IonRadioGroup
        aria-label="¿Se realizó prueba de SIM en el celular?"
        value={s.pruebaSimCelular === '' ? null : s.pruebaSimCelular}
        onIonChange={(e) => formulario.add(new CambioPruebaSimCelular(String(e.detail.value)))}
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
            aria-label="Respondió mensajes"
            value={s.respuestaMensajes === '' ? null : s.respuestaMensajes}
            onIonChange={(e) => formulario.add(new CambioRespuestaMensajes(String(e.detail.value)))}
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
