import { IonCheckbox } from '@ionic/react';
import { Fragment } from 'react';
import {
  CambioCheckBombaGasolina,
  CambioCheckBoxAccesorios,
  CambioCheckBoxAireAcondicionado,
  CambioCheckBoxCarroceria,
  CambioCheckBoxConectividad,
  CambioCheckBoxDireccionales,
  CambioCheckBoxEncendido,
  CambioCheckBoxEstadoFisico,
  CambioCheckBoxEstadoTablero,
  CambioCheckBoxEstereo,
  CambioCheckBoxLucesDelanteras,
  CambioCheckBoxLucesTraseras,
  CambioCheckIgnicion,
  CambioCheckOdometo,
  CambioCheckPruebaApagado,
  type CheckBoxOrdenEvents,
} from '../../blocs/formulario/checkBoxOrdenEvents';
import type { CheckBoxOrdenState } from '../../blocs/formulario/checkBoxOrdenState';
import type { FormularioBloc } from '../../blocs/formulario/formularioBloc';
import { useBlocState } from '../../blocs/useBlocState';
import { esTerminada, type Equipo, type Orden } from '../../models/ordenModel';
import './completarOrden.css';

type CampoLista = keyof Pick<
  CheckBoxOrdenState,
  | 'conectividad'
  | 'estadoFisico'
  | 'accesorios'
  | 'bombaGasolina'
  | 'ignicion'
  | 'encendido'
  | 'carroceria'
  | 'lucesDelanteras'
  | 'lucesTraseras'
  | 'direccionales'
  | 'estadoTablero'
  | 'aireAcondicionado'
  | 'estereo'
  | 'odometo'
  | 'orden'
  | 'aplicacion'
>;

interface Fila {
  etiqueta: string;
  campo: CampoLista;
  guardado: keyof Equipo;
  evento?: (v: boolean) => CheckBoxOrdenEvents;
}

const bloques: { titulo: string; filas: Fila[] }[] = [
  {
    titulo: 'Equipo',
    filas: [
      {
        etiqueta: 'Conectividad de equipo: ',
        campo: 'conectividad',
        guardado: 'conectividad',
        evento: (v) => new CambioCheckBoxConectividad(v),
      },
      {
        etiqueta: 'Equipo en buen estado:',
        campo: 'estadoFisico',
        guardado: 'estadoFisico',
        evento: (v) => new CambioCheckBoxEstadoFisico(v),
      },
      {
        etiqueta: 'Accesorios\n(arnes, relevador):',
        campo: 'accesorios',
        guardado: 'accesorios',
        evento: (v) => new CambioCheckBoxAccesorios(v),
      },
      {
        etiqueta: 'Corte a bomba de gasolina: ',
        campo: 'bombaGasolina',
        guardado: 'bombaGasolina',
        evento: (v) => new CambioCheckBombaGasolina(v),
      },
      {
        etiqueta: 'Corte a ignición: ',
        campo: 'ignicion',
        guardado: 'ignicion',
        evento: (v) => new CambioCheckIgnicion(v),
      },
    ],
  },
  {
    titulo: 'Vehículo',
    filas: [
      {
        etiqueta: 'Encendido: ',
        campo: 'encendido',
        guardado: 'encendido',
        evento: (v) => new CambioCheckBoxEncendido(v),
      },
      {
        etiqueta: 'Carrocería: ',
        campo: 'carroceria',
        guardado: 'carroceria',
        evento: (v) => new CambioCheckBoxCarroceria(v),
      },
      {
        etiqueta: 'Luces delanteras: ',
        campo: 'lucesDelanteras',
        guardado: 'lucesDelanteras',
        evento: (v) => new CambioCheckBoxLucesDelanteras(v),
      },
      {
        etiqueta: 'Luces traseras: ',
        campo: 'lucesTraseras',
        guardado: 'lucesTraseras',
        evento: (v) => new CambioCheckBoxLucesTraseras(v),
      },
      {
        etiqueta: 'Direccionales: ',
        campo: 'direccionales',
        guardado: 'direccionales',
        evento: (v) => new CambioCheckBoxDireccionales(v),
      },
      {
        etiqueta: 'Estado del tablero: ',
        campo: 'estadoTablero',
        guardado: 'estadoTablero',
        evento: (v) => new CambioCheckBoxEstadoTablero(v),
      },
      {
        etiqueta: 'Aire acondicionado: ',
        campo: 'aireAcondicionado',
        guardado: 'aireAcondicionado',
        evento: (v) => new CambioCheckBoxAireAcondicionado(v),
      },
      {
        etiqueta: 'Estéreo: ',
        campo: 'estereo',
        guardado: 'estereo',
        evento: (v) => new CambioCheckBoxEstereo(v),
      },
      {
        etiqueta: 'Indicadores odómetro: ',
        campo: 'odometo',
        guardado: 'odometo',
        evento: (v) => new CambioCheckOdometo(v),
      },
    ],
  },
  {
    titulo: 'Prueba\ncorta\ncorriente',
    filas: [
      { etiqueta: 'Orden de servicio: ', campo: 'orden', guardado: 'apagadoDesdeOrden' },
      {
        etiqueta: 'Aplicación del cliente: ',
        campo: 'aplicacion',
        guardado: 'apagadoDesdeAplicacion',
      },
    ],
  },
];

export interface CheckBoxOrdenProps {
  orden: Orden;
  /** Needed to edit; without it, or for a finished order, the unit's stored values show. */
  formulario?: FormularioBloc;
  soloLectura?: boolean;
}

/** The unit and vehicle checklist, editable or as the order's first unit stores it. */
export function CheckBoxOrden({ orden, formulario, soloLectura }: CheckBoxOrdenProps) {
  if (soloLectura || esTerminada(orden) || !formulario) {
    const equipo = orden.equipos?.[0];
    return <Lista valor={(f) => equipo?.[f.guardado] === true} />;
  }
  return <CheckBoxOrdenEditable formulario={formulario} />;
}

const soloChecklist = (a: { checkBox: unknown }, b: { checkBox: unknown }) =>
  a.checkBox !== b.checkBox;

function CheckBoxOrdenEditable({ formulario }: { formulario: FormularioBloc }) {
  const s = useBlocState(formulario, soloChecklist).checkBox;
  const cambiar = (f: Fila, v: boolean) => {
    formulario.add(
      f.evento
        ? f.evento(v)
        : eventoPruebaApagado(f.campo === 'orden' ? 'orden' : 'aplicacion', v, s),
    );
  };
  return <Lista valor={(f) => s[f.campo]} cambiar={cambiar} />;
}

/** A tap on one cut-test box: the new values of both, the other one as shown. */
export function eventoPruebaApagado(
  tocada: 'orden' | 'aplicacion',
  v: boolean,
  mostrado: Pick<CheckBoxOrdenState, 'orden' | 'aplicacion'>,
): CambioCheckPruebaApagado {
  const otra = tocada === 'orden' ? mostrado.aplicacion : mostrado.orden;
  return tocada === 'orden'
    ? new CambioCheckPruebaApagado(v, otra)
    : new CambioCheckPruebaApagado(otra, v);
}

function Lista({
  valor,
  cambiar,
}: {
  valor: (f: Fila) => boolean;
  cambiar?: (f: Fila, v: boolean) => void;
}) {
  return (
    <div className={`checkbox-orden${cambiar ? '' : ' checkbox-orden--lectura'}`}>
      {bloques.map((b, i) => (
        <Fragment key={b.titulo}>
          {i > 0 && <hr className="checkbox-orden__divisor" />}
          <div className="checkbox-orden__bloque">
            <div className="checkbox-orden__titulo">{b.titulo}</div>
            <div className="checkbox-orden__filas">
              {b.filas.map((f) => {
                const v = valor(f);
                return (
                  <IonCheckbox
                    key={f.campo}
                    className="checkbox-orden__fila"
                    labelPlacement="start"
                    justify="space-between"
                    checked={v}
                    disabled={!cambiar}
                    data-campo={f.campo}
                    onIonChange={() => cambiar?.(f, !v)}
                  >
                    <span className="checkbox-orden__etiqueta">{f.etiqueta}</span>
                  </IonCheckbox>
                );
              })}
            </div>
          </div>
        </Fragment>
      ))}
    </div>
  );
}
