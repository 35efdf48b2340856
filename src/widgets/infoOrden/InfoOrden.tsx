/*
 * Lays out an order's facts as label and value rows, followed by the data of its first unit or a
 * line saying there is none. The texts come ready from entradasInfoOrden and datosUnidad; this
 * component decides only the layout and the country's logo.
 */
import type { Orden } from '../../models/ordenModel';
import { perfil } from '../../profiles/perfil';
import { useServicios } from '../../marco/servicios';
import { datosUnidad, entradasInfoOrden, valor } from './infoOrden';
import './infoOrden.css';

/** The facts of an order atop the form and the finished view; only the first unit is shown. */
export function InfoOrden({ orden }: { readonly orden: Orden }) {
  const logo = perfil(useServicios().registros.bandera).logoInfoOrden;
  // A missing list and an empty one both give undefined here, which selects "Sin equipo
  // registrado" and leaves out the model, IMEI and unit rows.
  const equipo = orden.equipos?.[0];
  const entradas = entradasInfoOrden(orden);
  // pop takes the last entry out of the list, so it is drawn once, after the others and with its
  // own style. This relies on the additional data coming last and on the array being this render's
  // own, because pop changes it.
  const adicionales = entradas.pop();
  return (
    <section className="info-orden" aria-label="Información de la orden">
      <div className="info-orden__logo">
        <img src={logo} alt="" />
      </div>
      {entradas.map((e) => (
        <div className="info-orden__entrada" key={e.etiqueta}>
          <div className="info-orden__etiqueta">{e.etiqueta}</div>
          <div className="info-orden__valor">{e.valor}</div>
        </div>
      ))}
      {adicionales && (
        <div className="info-orden__entrada">
          <div className="info-orden__etiqueta">{adicionales.etiqueta}</div>
          <div className="info-orden__valor info-orden__valor--adicionales">
            {adicionales.valor}
          </div>
        </div>
      )}
      {equipo === undefined ? (
        <p className="info-orden__sin-equipo">Sin equipo registrado</p>
      ) : (
        <>
          <div className="info-orden__fila">
            <div className="info-orden__etiqueta">Modelo equipo</div>
            <div className="info-orden__derecha">{valor(equipo?.modeloEquipoString)}</div>
          </div>
          <div className="info-orden__fila">
            <div className="info-orden__etiqueta">IMEI</div>
            <div className="info-orden__derecha">{valor(equipo?.imei)}</div>
          </div>
          <div className="info-orden__fila">
            <div className="info-orden__etiqueta">Información unidad</div>
            <div className="info-orden__unidad">
              {datosUnidad(orden).map((d) => (
                <div key={d.etiqueta}>
                  <b>{d.etiqueta}</b>
                  {d.valor}
                </div>
              ))}
            </div>
          </div>
        </>
      )}
    </section>
  );
}
