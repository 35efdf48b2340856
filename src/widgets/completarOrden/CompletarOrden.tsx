import { useEffect, useState } from 'react';
import { CheckBoxOrdenBloc } from '../../blocs/checkBoxOrden/checkBoxOrdenBloc';
import { DropDownTipoSimBloc } from '../../blocs/dropDownTipoSim/dropDownTipoSimBloc';
import { ValidarOrdenBloc } from '../../blocs/validarOrden/validarOrdenBloc';
import type { Orden } from '../../models/ordenModel';
import { CheckBoxOrden } from './CheckBoxOrden';
import { RadioButtonsOrdenFusionGarantiaRevision } from './RadioButtonsOrdenFusionGarantiaRevision';
import './completarOrden.css';

/** The completion form of an order that is not finished. */
export function CompletarOrden({ orden }: { orden: Orden }) {
  const [maquinas] = useState(() => ({
    checkBox: new CheckBoxOrdenBloc(),
    validar: new ValidarOrdenBloc(),
    tipoSim: new DropDownTipoSimBloc(),
  }));
  useEffect(
    () => () => {
      maquinas.checkBox.close();
      maquinas.validar.close();
      maquinas.tipoSim.close();
    },
    [maquinas],
  );
  return (
    <div className="completar-orden">
      <CheckBoxOrden
        orden={orden}
        checkBoxOrdenBloc={maquinas.checkBox}
        validarOrdenBloc={maquinas.validar}
      />
      {(orden.tipoServicio === 2 || orden.tipoServicio === 5) && (
        <>
          <h3 className="completar-orden__titulo">Resultado del servicio</h3>
          <RadioButtonsOrdenFusionGarantiaRevision
            orden={orden}
            checkBoxOrdenBloc={maquinas.checkBox}
            validarOrdenBloc={maquinas.validar}
          />
        </>
      )}
    </div>
  );
}
