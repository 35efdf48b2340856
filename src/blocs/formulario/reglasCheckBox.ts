import { CAMPO_CHECKBOX, clavesDeRegla, type CamposCheckBoxOrden } from './camposCheckBox';
import {
  CambioCheckBox,
  CambioCheckPruebaApagado,
  type CheckBoxOrdenEvents,
} from './checkBoxOrdenEvents';
import type { CheckBoxOrdenState } from './checkBoxOrdenState';

export const respuestaSi = 'Sí';

const cortes = clavesDeRegla('corte');
const pruebaBorrada = Object.fromEntries(
  clavesDeRegla('prueba').map((k) => [k, false]),
) as Partial<CamposCheckBoxOrden>;

/**
 * The checklist states one event leads to, in order (the SIM test answer leads to two).
 * The two cut boxes exclude each other; unticking the only one clears the cut test.
 */
export function aplicarCheckBox(
  s: CheckBoxOrdenState,
  e: CheckBoxOrdenEvents,
): CheckBoxOrdenState[] {
  if (e instanceof CambioCheckPruebaApagado) {
    return [s.copyWith({ orden: e.orden, aplicacion: e.aplicacion })];
  }
  if (!(e instanceof CambioCheckBox)) return [];
  const { campo, valor }: CambioCheckBox = e;
  switch (CAMPO_CHECKBOX[campo].regla) {
    case 'corte': {
      const otra = cortes.find((k) => k !== campo)!;
      return [
        valor || s[otra]
          ? s.copyWith({ [campo]: valor, [otra]: false })
          : s.copyWith({ [campo]: false, ...pruebaBorrada }),
      ];
    }
    case 'sim': {
      const primero = s.copyWith({ [campo]: valor });
      // "Sí" asks the messages question afresh; any other answer means no messages.
      return [primero, primero.copyWith({ respuestaMensajes: valor === respuestaSi ? '' : 'No' })];
    }
    default:
      return [s.copyWith({ [campo]: valor })];
  }
}
