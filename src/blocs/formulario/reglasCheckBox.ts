import {
  CAMPO_CHECKBOX,
  CAMPOS_CHECKBOX,
  clavesDeRegla,
  type ClaveCheckBox,
} from './camposCheckBox';
import {
  CambioCheckBox,
  CambioCheckPruebaApagado,
  type CheckBoxOrdenEvents,
} from './checkBoxOrdenEvents';
import type { CheckBoxOrdenState } from './checkBoxOrdenState';

export const respuestaSi = 'Sí';

const cortes = clavesDeRegla('corte');

/**
 * The checklist states one event leads to, in order (the SIM test answer leads to two).
 * The two cut boxes exclude each other. The cut test was run whichever box is wired, so
 * unticking a cut box leaves its ticks alone.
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
      return [s.copyWith({ [campo]: valor, [otra]: false })];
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

const casillas = CAMPOS_CHECKBOX.filter((f) => f.tipo === 'flag').map((f) => f.clave);

/** A box the technician ticked that a rule unticked, and the box whose tap did it. */
export interface CasillaQuitada {
  readonly clave: ClaveCheckBox;
  readonly por: ClaveCheckBox;
  /** Whether that tap ticked its box or unticked it. */
  readonly alMarcar: boolean;
}

/** The ticked boxes that a tap, sent from the state shown, unticks besides its own. */
export function quitadasPorRegla(s: CheckBoxOrdenState, e: CheckBoxOrdenEvents): CasillaQuitada[] {
  if (!(e instanceof CambioCheckBox)) return [];
  const final = aplicarCheckBox(s, e).at(-1) ?? s;
  return casillas
    .filter((k) => k !== e.campo && s[k] === true && final[k] === false)
    .map((clave) => ({ clave, por: e.campo, alMarcar: e.valor === true }));
}

/** Said next to a box a rule unticked, so no tick goes silently. */
export function avisoQuitada({ por, alMarcar }: CasillaQuitada): string {
  const fila = CAMPO_CHECKBOX[por];
  const etiqueta = ('casilla' in fila ? fila.casilla.etiqueta : por)
    .replace(/\s+/g, ' ')
    .replace(/:\s*$/, '');
  return `Se desmarcó al ${alMarcar ? 'marcar' : 'desmarcar'} “${etiqueta}”.`;
}
