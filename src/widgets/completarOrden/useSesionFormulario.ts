import { useEffect, useState } from 'react';
import type { OrdenesBloc } from '../../blocs/ordenes/ordenesBloc';
import type { Orden } from '../../models/ordenModel';
import { SesionesGuardadas, type SesionFormulario } from './sesionFormulario';

const apartadas = new SesionesGuardadas<Orden>();
let dejarDeVigilar: (() => void) | undefined;

// A form set aside waits for the screen to come back; any new order load ends it.
function vigilar(ordenes: OrdenesBloc): void {
  dejarDeVigilar?.();
  dejarDeVigilar = ordenes.subscribe((s) => {
    if (!s.loadingOrden) return;
    apartadas.descartar();
    dejarDeVigilar?.();
    dejarDeVigilar = undefined;
  });
}

/**
 * The form's machines and texts. While the order is being finished or its failed
 * appointment recorded they outlive the form, so a refusal shows every input again.
 */
export function useSesionFormulario(orden: Orden, ordenes: OrdenesBloc): SesionFormulario {
  const [sesion] = useState(() => apartadas.tomar(orden));
  useEffect(
    () => () => {
      const s = ordenes.state;
      if ((s.loadingTerminarOrden || s.loadingCitaFallidaOrden) && !s.loadingOrden) {
        apartadas.guardar(orden, sesion);
        vigilar(ordenes);
      } else {
        sesion.close();
      }
    },
    [orden, sesion, ordenes],
  );
  return sesion;
}

/** "Volver a llenar la orden" and "REINICIAR FORMULARIO" start from nothing. */
export function descartarApartadas(): void {
  apartadas.descartar();
}
