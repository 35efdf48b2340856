import { IonSelect, IonSelectOption } from '@ionic/react';
import { CambioDropDownTipoSimsEvents } from '../../blocs/dropDownTipoSim/dropDownTipoSimEvents';
import type { FormularioBloc } from '../../blocs/formulario/formularioBloc';
import { useBlocState } from '../../blocs/useBlocState';
import { useOrdenesBloc } from '../../app/ordenesBlocContext';

/** The SIM type list; a chosen id missing from the catalogue shows the hint again. */
export function DropDownTipoSim({ formulario }: { formulario: FormularioBloc }) {
  const { tipoSim } = useBlocState(formulario, (a, b) => a.tipoSim !== b.tipoSim);
  const sims = useBlocState(useOrdenesBloc()).sims;
  const elegido = sims.some((s) => s.id === tipoSim) ? tipoSim : undefined;
  return (
    <div className="tipo-sim">
      <p className="completar-orden__titulo">Tipo SIM</p>
      <IonSelect
        aria-label="Tipo SIM"
        className="tipo-sim__lista"
        interface="popover"
        fill="outline"
        placeholder="Seleccionar tipo SIM"
        value={elegido}
        onIonChange={(e) => {
          const id = e.detail.value;
          if (typeof id !== 'number') return;
          formulario.add(new CambioDropDownTipoSimsEvents(id));
        }}
      >
        {sims.map((s) => (
          <IonSelectOption key={s.id} value={s.id}>
            {s.nombre}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}
