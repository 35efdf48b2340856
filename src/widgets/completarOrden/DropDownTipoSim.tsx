import { IonSelect, IonSelectOption } from '@ionic/react';
import { useEffect } from 'react';
import { CambioDropDownTipoSimsEvents } from '../../blocs/formulario/dropDownTipoSimEvents';
import type { FormularioBloc } from '../../blocs/formulario/formularioBloc';
import { useBlocState } from '../../blocs/useBlocState';
import { useMaquinasOrdenes } from '../../marco/ordenesBlocContext';

const CLASE_POPOVER = 'tipo-sim__popover';
// Ionic's popover sets aria-modal without a role.
const OPCIONES_POPOVER = {
  cssClass: CLASE_POPOVER,
  htmlAttributes: { role: 'dialog', 'aria-label': 'Tipo SIM' },
};

/** The SIM type list; a chosen id missing from the catalogue shows the hint again. */
export function DropDownTipoSim({ formulario }: { formulario: FormularioBloc }) {
  const { tipoSim } = useBlocState(formulario, (a, b) => a.tipoSim !== b.tipoSim);
  const sims = useBlocState(useMaquinasOrdenes().ordenAbierta).sims;
  const elegido = sims.some((s) => s.id === tipoSim) ? tipoSim : undefined;
  useEffect(() => {
    const nuestro = (e: Event): HTMLElement | undefined =>
      e.target instanceof HTMLElement && e.target.classList.contains(CLASE_POPOVER)
        ? e.target
        : undefined;
    // Its list holds a radio group, not list items: fixed before it shows.
    const antes = (e: Event) => {
      for (const l of nuestro(e)?.querySelectorAll('ion-list') ?? []) {
        l.setAttribute('role', 'presentation');
      }
    };
    // The options are Ionic's own radios: focused at once, so the arrow keys move among them.
    const despues = (e: Event) => {
      const radios = [...(nuestro(e)?.querySelectorAll<HTMLElement>('ion-radio') ?? [])];
      (radios.find((r) => r.classList.contains('radio-checked')) ?? radios[0])?.focus();
    };
    document.addEventListener('ionPopoverWillPresent', antes);
    document.addEventListener('ionPopoverDidPresent', despues);
    return () => {
      document.removeEventListener('ionPopoverWillPresent', antes);
      document.removeEventListener('ionPopoverDidPresent', despues);
    };
  }, []);
  return (
    <div className="tipo-sim">
      <p className="completar-orden__titulo">Tipo SIM</p>
      <IonSelect
        aria-label="Tipo SIM"
        className="tipo-sim__lista"
        interface="popover"
        fill="outline"
        placeholder="Seleccionar tipo SIM"
        interfaceOptions={OPCIONES_POPOVER}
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
