/*
 * Shows the unit and vehicle checklist, built from the CAMPOS_CHECKBOX table, in an editable and a
 * read-only form that share one list. The read-only form takes its values from the order's first
 * unit, the editable one from the form's state. A tap becomes an event for the form; before it is
 * sent, the rules are asked which other boxes it will untick, and a note under each of those
 * explains why.
 */
import { IonCheckbox } from '@ionic/react';
import { Fragment, useState } from 'react';
import { CAMPOS_CHECKBOX, type ClaveDeRegla } from '../../blocs/formulario/camposCheckBox';
import {
  CambioCheckBox,
  CambioCheckPruebaApagado,
} from '../../blocs/formulario/checkBoxOrdenEvents';
import type { CheckBoxOrdenState } from '../../blocs/formulario/checkBoxOrdenState';
import type { FormularioBloc } from '../../blocs/formulario/formularioBloc';
import {
  avisoQuitada,
  quitadasPorRegla,
  type CasillaQuitada,
} from '../../blocs/formulario/reglasCheckBox';
import { useBlocState } from '../../blocs/useBlocState';
import { esTerminada, type Orden } from '../../models/ordenModel';
import './completarOrden.css';

/**
 * The table entries that have a casilla and belong to 'equipo'; the filter below tests the same
 * two conditions at run time, and both must change together.
 */
type Fila = Extract<(typeof CAMPOS_CHECKBOX)[number], { casilla: object; en: 'equipo' }>;

const filas = CAMPOS_CHECKBOX.filter((f): f is Fila => 'casilla' in f && f.en === 'equipo');

/**
 * Sections appear in the order in which the table first names them, and rows keep their table
 * order within a section, even if a section's rows are not adjacent in the table.
 */
const secciones = [...new Set(filas.map((f) => f.casilla.seccion))].map((titulo) => ({
  titulo,
  filas: filas.filter((f) => f.casilla.seccion === titulo),
}));

export interface CheckBoxOrdenProps {
  orden: Orden;
  /** Needed to edit; without it, or for a finished order, the unit's stored values show. */
  formulario?: FormularioBloc;
  soloLectura?: boolean;
}

/** The unit and vehicle checklist, editable or as the order's first unit stores it. */
export function CheckBoxOrden({ orden, formulario, soloLectura }: CheckBoxOrdenProps) {
  // Any one of the three reasons is enough for the stored values, so passing a form does not make
  // a finished order editable.
  if (soloLectura || esTerminada(orden) || !formulario) {
    const equipo = orden.equipos?.[0];
    // Comparing with true shows a missing unit or an unset property as an unticked box.
    return <Lista valor={(f) => equipo?.[f.propiedad] === true} />;
  }
  return <CheckBoxOrdenEditable formulario={formulario} />;
}

/**
 * Limits re-rendering to a new checkBox object, so typing a comment elsewhere in the form does not
 * redraw the list.
 */
const soloChecklist = (a: { checkBox: unknown }, b: { checkBox: unknown }) =>
  a.checkBox !== b.checkBox;

function CheckBoxOrdenEditable({ formulario }: { formulario: FormularioBloc }) {
  const s = useBlocState(formulario, soloChecklist).checkBox;
  // The notes live only in this component: they are not part of the form, and leaving the screen
  // drops them.
  const [quitadas, setQuitadas] = useState<readonly CasillaQuitada[]>([]);
  const cambiar = (f: Fila, v: boolean) => {
    const evento =
      f.regla === 'prueba'
        ? eventoPruebaApagado(f.clave, v, s)
        : new CambioCheckBox<Fila['clave']>(f.clave, v);
    // Must be worked out from s, the values before the tap; once the event has been applied, the
    // boxes it unticked could no longer be told from those that were already empty.
    const nuevas = quitadasPorRegla(s, evento);
    setQuitadas((antes) => [
      // Touching either box of a note ends it; the new tap may leave notes of its own.
      ...antes.filter((q) => q.clave !== f.clave && q.por !== f.clave),
      ...nuevas,
    ]);
    formulario.add(evento);
  };
  // A box ticked again, or a draft put back, has nothing left to explain.
  const aviso = (f: Fila) => {
    const q = quitadas.find((x) => x.clave === f.clave);
    // The note stays in quitadas while its box is ticked and is only hidden, so the box's current
    // value decides whether it shows.
    return q && !s[f.clave] ? avisoQuitada(q) : undefined;
  };
  return <Lista valor={(f) => s[f.clave]} cambiar={cambiar} aviso={aviso} />;
}

/** A tap on one cut-test box: the new values of both, the other one as shown. */
export function eventoPruebaApagado(
  tocada: ClaveDeRegla<'prueba'>,
  v: boolean,
  mostrado: Pick<CheckBoxOrdenState, 'orden' | 'aplicacion'>,
): CambioCheckPruebaApagado {
  // Both values travel in one event. With orden ticked and aplicacion empty, ticking aplicacion
  // sends (true, true), and unticking orden instead sends (false, false).
  const otra = tocada === 'orden' ? mostrado.aplicacion : mostrado.orden;
  return tocada === 'orden'
    ? new CambioCheckPruebaApagado(v, otra)
    : new CambioCheckPruebaApagado(otra, v);
}

function Lista({
  valor,
  cambiar,
  aviso,
}: {
  valor: (f: Fila) => boolean;
  /**
   * Leaving out cambiar makes the list read-only: the boxes are disabled and the container gets
   * its reading style.
   */
  cambiar?: (f: Fila, v: boolean) => void;
  aviso?: (f: Fila) => string | undefined;
}) {
  return (
    <div className={`checkbox-orden${cambiar ? '' : ' checkbox-orden--lectura'}`}>
      {secciones.map((b, i) => (
        <Fragment key={b.titulo}>
          {i > 0 && <hr className="checkbox-orden__divisor" />}
          <div className="checkbox-orden__bloque">
            <div className="checkbox-orden__titulo">{b.titulo}</div>
            <div className="checkbox-orden__filas">
              {b.filas.map((f) => {
                const v = valor(f);
                // In the editable list the paragraph is rendered even without a text, so the
                // status region already exists when a note appears and screen readers can announce
                // it. The change handler sends !v, the opposite of the shown value, rather than
                // the checkbox's own.
                const texto = aviso?.(f);
                return (
                  <Fragment key={f.clave}>
                    <IonCheckbox
                      className="checkbox-orden__fila"
                      labelPlacement="start"
                      justify="space-between"
                      checked={v}
                      disabled={!cambiar}
                      data-campo={f.clave}
                      onIonChange={() => cambiar?.(f, !v)}
                    >
                      <span className="checkbox-orden__etiqueta">{f.casilla.etiqueta}</span>
                    </IonCheckbox>
                    {aviso && (
                      <p className="checkbox-orden__aviso" role="status">
                        {texto}
                      </p>
                    )}
                  </Fragment>
                );
              })}
            </div>
          </div>
        </Fragment>
      ))}
    </div>
  );
}
