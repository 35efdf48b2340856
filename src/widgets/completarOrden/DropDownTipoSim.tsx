import { IonSelect, IonSelectOption } from '@ionic/react';
import type { DropDownTipoSimBloc } from '../../blocs/dropDownTipoSim/dropDownTipoSimBloc';
import { CambioDropDownTipoSimsEvents } from '../../blocs/dropDownTipoSim/dropDownTipoSimEvents';
import { useBlocState } from '../../blocs/useBlocState';
import type { ValidarOrdenBloc } from '../../blocs/validarOrden/validarOrdenBloc';
import { ValidarSim } from '../../blocs/validarOrden/validarOrdenEvents';
import { useOrdenesBloc } from '../../app/ordenesBlocContext';

/** The SIM type list; a chosen id missing from the catalogue shows the hint again. */
export function DropDownTipoSim({
  dropDownTipoSimBloc,
  validarOrdenBloc,
}: {
  dropDownTipoSimBloc: DropDownTipoSimBloc;
  validarOrdenBloc: ValidarOrdenBloc;
}) {
  const { tipoSim } = useBlocState(dropDownTipoSimBloc);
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
          validarOrdenBloc.add(new ValidarSim(id));
          dropDownTipoSimBloc.add(new CambioDropDownTipoSimsEvents(id));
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
